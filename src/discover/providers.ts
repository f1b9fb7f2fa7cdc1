import { animeCatalogRepositoryProvider } from "../anime/providers";
import { comicRepositoryProvider, createOwnComicRepository } from "../comic/providers";
import { localCacheStoreProvider } from "../core/storage/storage-providers";
import { DateTime } from "../core/text/date-time";
import { family, notifierProvider, provider } from "../platform/state";
import { LocalSearchHistoryRepository } from "./data/local-search-history-repository";
import { RankUseCase } from "./domain/rank-use-case";
import { SearchHistoryUseCase } from "./domain/search-history-use-case";
import { RankNotifier } from "./state/rank-notifier";
import { type ClockFn, SearchHistoryNotifier } from "./state/search-history-notifier";

/** The current local time; tests put their own clock here. */
export const clockProvider = provider<ClockFn>(
  () => () => new DateTime({ millisecondsSinceEpoch: Date.now(), isUtc: false }),
  { name: "clockProvider" },
);

export const rankUseCaseProvider = provider<RankUseCase>((ref) => new RankUseCase(ref.watch(comicRepositoryProvider)), {
  name: "rankUseCaseProvider",
});

/** One per rank id, kept for the whole run: a ranking outlives its page. */
export const rankNotifierProvider = family(
  (rankId: string) =>
    notifierProvider(() => new RankNotifier(rankId, rankUseCaseProvider), { name: "rankNotifierProvider" }),
  { name: "rankNotifierProvider" },
);

/**
 * The popular titles' "hot" ranking on a data source of its own, so that it and the "hot" tab never
 * cancel each other's requests.
 */
export const popularRankUseCaseProvider = provider<RankUseCase>(
  (ref) => new RankUseCase(createOwnComicRepository(ref, (remote) => remote.cancelRankRequests("hot"))),
  { name: "popularRankUseCaseProvider" },
);

export const searchHistoryUseCaseProvider = provider<SearchHistoryUseCase>(
  (ref) => new SearchHistoryUseCase(new LocalSearchHistoryRepository(ref.watch(localCacheStoreProvider))),
  { name: "searchHistoryUseCaseProvider" },
);

export const searchHistoryNotifierProvider = notifierProvider(
  () =>
    new SearchHistoryNotifier({
      searchHistoryUseCase: searchHistoryUseCaseProvider,
      rankUseCase: popularRankUseCaseProvider,
      animeCatalogRepository: animeCatalogRepositoryProvider,
      clock: clockProvider,
    }),
  { name: "searchHistoryNotifierProvider" },
);

export { homeNotifierProvider, homeScrollToTopProvider, homeSubTabProvider } from "./home-providers";
