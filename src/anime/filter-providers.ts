import type { PageResult } from "../core/paging/page-result";
import { asyncProvider, family } from "../platform/state";
import type { AnimeFilterConfig } from "./domain/anime-filter-config";
import { AnimeFilterQuery } from "./domain/anime-filter-query";
import type { AnimeSummary } from "./domain/anime-summary";
import { animeCatalogRepositoryProvider } from "./providers";

// Off the launch path with the filter page.

/** The filter's options over every category, kept for the run once loaded. */
export const animeFilterConfigProvider = asyncProvider<AnimeFilterConfig>(
  (ref) => ref.watch(animeCatalogRepositoryProvider).fetchAnimeFilterConfig(),
  { name: "animeFilterConfigProvider" },
);

/** The options within one category, while the filter shows it. */
export const animeCategoryFilterConfigProvider = family(
  (typeId: string) =>
    asyncProvider<AnimeFilterConfig>(
      (ref) => ref.watch(animeCatalogRepositoryProvider).fetchAnimeFilterConfig({ typeId }),
      { name: "animeCategoryFilterConfigProvider" },
    ),
  { name: "animeCategoryFilterConfigProvider", autoDispose: true },
);

/** One page of the filter's results, while it is shown. */
export const animeFilterResultsProvider = family(
  (query: AnimeFilterQuery) =>
    asyncProvider<PageResult<AnimeSummary>>(
      (ref) =>
        ref.watch(animeCatalogRepositoryProvider).queryAnimeList({
          keyword: "",
          sort: query.sort,
          typeId: query.typeId,
          genre: query.genre,
          year: query.year,
          version: query.version,
          page: query.page,
          pageSize: AnimeFilterQuery.pageSize,
        }),
      { name: "animeFilterResultsProvider" },
    ),
  { name: "animeFilterResultsProvider", autoDispose: true },
);
