/*
 * Passes its props on unchanged, so the starting side and the query values are interpreted by the
 * catalogue filter page alone.
 */
import type { ReactNode } from "react";
import { CatalogFilterPage } from "./filter/catalog-filter-page";

export interface FilterPageProps {
  /** Opens on the anime side. */
  readonly anime: boolean;
  readonly category?: string | undefined;
  readonly region?: string | undefined;
  readonly sort?: string | undefined;
}

/** The catalogue filter. */
export function FilterPage(props: FilterPageProps): ReactNode {
  return <CatalogFilterPage {...props} />;
}
