import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { OfflineBanner } from "../../ui/network/offline-banner";

export interface HomePageProps {
  /** The "view" query of "/home". */
  readonly view?: string;
}

/** The home tab. */
export function HomePage(_props: HomePageProps): ReactNode {
  return (
    <AppPageScaffold title="首页">
      <OfflineBanner />
    </AppPageScaffold>
  );
}
