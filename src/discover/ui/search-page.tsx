import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

export interface SearchPageProps {
  /** May be empty. */
  readonly keyword: string;
  readonly asmr: boolean;
  readonly anime: boolean;
}

/** The search of comics, anime and ASMR works. */
export function SearchPage(_props: SearchPageProps): ReactNode {
  return <AppPageScaffold title="搜索" leading="back" />;
}
