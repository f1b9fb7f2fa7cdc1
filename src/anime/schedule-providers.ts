import type { PageResult } from "../core/paging/page-result";
import { asyncProvider, family } from "../platform/state";
import type { AnimeSummary } from "./domain/anime-summary";
import { animeCatalogRepositoryProvider } from "./providers";

/** The first page of one weekday's schedule (1 = Monday … 7 = Sunday), while a day page shows it. */
export const animeScheduleProvider = family(
  (weekday: number) =>
    asyncProvider<PageResult<AnimeSummary>>(
      (ref) => ref.watch(animeCatalogRepositoryProvider).fetchAnimeSchedulePage(weekday),
      { name: "animeScheduleProvider" },
    ),
  { name: "animeScheduleProvider", autoDispose: true },
);
