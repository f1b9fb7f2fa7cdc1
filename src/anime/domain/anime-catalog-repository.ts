import type { PageResult } from "../../core/paging/page-result";
import type { AnimeSummary } from "./anime-summary";

export interface AnimeListQuery {
  /** Trimmed by the caller; empty lists without searching. */
  readonly keyword: string;
  readonly sort: string;
  readonly page?: number;
  readonly pageSize?: number;
}

/** The anime pages' data access; it keeps no cache of its own. */
export interface AnimeCatalogRepository {
  /** The first page of the anime ranking under a sort key such as "hot". */
  fetchAnimeRankPage(sort: string, options?: { readonly pageSize?: number }): Promise<PageResult<AnimeSummary>>;
  /** A page of the anime list; a keyword searches it, with the sort "relevance" for search. */
  queryAnimeList(query: AnimeListQuery): Promise<PageResult<AnimeSummary>>;
}
