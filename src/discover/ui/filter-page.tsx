import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

export interface FilterPageProps {
  /** Opens on the anime side. */
  readonly anime: boolean;
  readonly category?: string;
  readonly region?: string;
  readonly sort?: string;
}

/** The catalogue filter. */
export function FilterPage(_props: FilterPageProps): ReactNode {
  return <AppPageScaffold title="筛选" leading="back" />;
}
