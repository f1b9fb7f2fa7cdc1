import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

export interface RankPageProps {
  /** Empty for the default ranking. */
  readonly rankId: string;
  readonly anime: boolean;
}

/** The rankings of comics or anime. */
export function RankPage(_props: RankPageProps): ReactNode {
  return <AppPageScaffold title="排行榜" leading="back" />;
}
