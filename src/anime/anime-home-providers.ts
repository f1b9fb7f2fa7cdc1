import type { PageResult } from "../core/paging/page-result";
import { asyncProvider } from "../platform/state";
import type { AnimeSummary } from "./domain/anime-summary";
import { animeCatalogRepositoryProvider } from "./providers";

// Apart from the feature's providers: the anime home comes with its own chunk, off the first screen.

/** The anime home's list: the hottest anime first. */
export const animeHomeListProvider = asyncProvider<PageResult<AnimeSummary>>(
  (ref) => ref.watch(animeCatalogRepositoryProvider).queryAnimeList({ keyword: "", sort: "hot" }),
  { name: "animeHomeListProvider" },
);
