import type { PageResult } from "../core/paging/page-result";
import { asyncProvider, family } from "../platform/state";
import { systemTimers } from "../platform/time/timers";
import type { AnimeDetail } from "./domain/anime-detail";
import type { AnimeSummary } from "./domain/anime-summary";
import { animeCatalogRepositoryProvider } from "./providers";

// Off the launch path with the detail page.

/** One anime with its source lines; dropped when no page shows it. */
export const animeDetailProvider = family(
  (animeId: string) =>
    asyncProvider<AnimeDetail>((ref) => ref.watch(animeCatalogRepositoryProvider).fetchAnimeDetail(animeId), {
      name: "animeDetailProvider",
    }),
  { name: "animeDetailProvider", autoDispose: true },
);

/** How long a genre's loaded recommendations stay without a page showing them. */
const recommendationsKeptMs = 300_000;

/**
 * Anime of one genre for a detail page, nine to show eight besides the anime itself. A list is kept
 * for 300 s from its load even when no page shows it, so going back to an anime of that genre
 * within that time asks nothing; a failure is not kept.
 */
export const animeGenreRecommendationsProvider = family(
  (genre: string) =>
    asyncProvider<PageResult<AnimeSummary>>(
      async (ref) => {
        const page = await ref.watch(animeCatalogRepositoryProvider).queryAnimeList({ genre, pageSize: 9 });
        const release = ref.keepAlive();
        ref.onDispose(systemTimers.schedule(recommendationsKeptMs, release));
        return page;
      },
      { name: "animeGenreRecommendationsProvider" },
    ),
  { name: "animeGenreRecommendationsProvider", autoDispose: true },
);
