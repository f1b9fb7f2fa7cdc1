import type { PageResult } from "../../core/paging/page-result";
import type { AnimeSummary } from "./anime-summary";

/** The anime pages' data access; it keeps no cache of its own. */
export interface AnimeCatalogRepository {
  /** The first page of the anime ranking under a sort key such as "hot". */
  fetchAnimeRankPage(sort: string, options?: { readonly pageSize?: number }): Promise<PageResult<AnimeSummary>>;
}
