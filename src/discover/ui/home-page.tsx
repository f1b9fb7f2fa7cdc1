import type { ReactNode } from "react";
import { useWatch } from "../../platform/state/react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { OfflineBanner } from "../../ui/network/offline-banner";
import { homeViewModelProvider } from "../home-providers";

export interface HomePageProps {
  /** The "view" query of "/home". */
  readonly view?: string;
}

/** The home tab. */
export function HomePage(_props: HomePageProps): ReactNode {
  // Watching the view model builds the home state, which loads the configuration and the first feed page.
  useWatch(homeViewModelProvider);
  return (
    <AppPageScaffold title="首页">
      <OfflineBanner />
    </AppPageScaffold>
  );
}
