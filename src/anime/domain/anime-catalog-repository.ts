import type { PageResult } from "../../core/paging/page-result";
import type { AnimeDetail } from "./anime-detail";
import type { AnimeFilterConfig } from "./anime-filter-config";
import type { AnimeHomeData } from "./anime-home-data";
import type { AnimePlayback } from "./anime-playback";
import type { AnimeSummary } from "./anime-summary";

/** Every value left out is empty (any); the sort is "hot", page 1 of 20. */
export interface AnimeListQuery {
  /** Searches when it holds more than white space. */
  readonly keyword?: string;
  readonly typeId?: string;
  readonly genre?: string;
  readonly year?: string;
  readonly version?: string;
  readonly sort?: string;
  readonly page?: number;
  readonly pageSize?: number;
}

/** The anime pages' data access; it keeps no cache of its own. */
export interface AnimeCatalogRepository {
  /** The first page of the anime ranking under a sort key such as "hot". */
  fetchAnimeRankPage(sort: string, options?: { readonly pageSize?: number }): Promise<PageResult<AnimeSummary>>;
  /** A page of the anime list, filtered; a keyword searches it, with the sort "relevance" for search. */
  queryAnimeList(query: AnimeListQuery): Promise<PageResult<AnimeSummary>>;
  /** The filter's options of every category, or of one. */
  fetchAnimeFilterConfig(options?: { readonly typeId?: string }): Promise<AnimeFilterConfig>;
  /** The anime home as the server configures it. */
  fetchAnimeHome(): Promise<AnimeHomeData>;
  /** One page of 20 of a home section's whole list, paging fields as the server sent them. */
  fetchAnimeSectionPage(sectionId: string, page: number): Promise<PageResult<AnimeSummary>>;
  /** The anime airing on a weekday, 1 = Monday … 7 = Sunday. */
  fetchAnimeSchedulePage(weekday: number): Promise<PageResult<AnimeSummary>>;
  fetchAnimeDetail(animeId: string): Promise<AnimeDetail>;
  fetchAnimePlayback(animeId: string, sourceKey: string, episodeKey: string): Promise<AnimePlayback>;
}
