import type { PageResult } from "../core/paging/page-result";
import { asyncProvider, family } from "../platform/state";
import type { AnimeSummary } from "./domain/anime-summary";
import { animeCatalogRepositoryProvider } from "./providers";

/** The first page of one anime ranking, by its sort key; kept while the ranking page shows it. */
export const animeRankPageProvider = family(
  (sort: string) =>
    asyncProvider<PageResult<AnimeSummary>>(
      (ref) => ref.watch(animeCatalogRepositoryProvider).fetchAnimeRankPage(sort),
      {
        name: "animeRankPageProvider",
        autoDispose: true,
      },
    ),
  { name: "animeRankPageProvider", autoDispose: true },
);
