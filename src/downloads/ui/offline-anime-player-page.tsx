import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

export interface OfflineAnimePlayerPageProps {
  readonly taskId: string;
  /** True only when the offline content hub opens the page itself. */
  readonly openedFromHub: boolean;
}

/** The player of a downloaded episode. */
export function OfflineAnimePlayerPage(_props: OfflineAnimePlayerPageProps): ReactNode {
  return <AppPageScaffold title="离线播放" leading="back" />;
}
