import { animeCatalogRepositoryProvider } from "../anime/providers";
import { comicRepositoryProvider } from "../comic/providers";
import { localCacheStoreProvider } from "../core/storage/storage-providers";
import { DateTime } from "../core/text/date-time";
import { notifierProvider, provider } from "../platform/state";
import { LocalSearchHistoryRepository } from "./data/local-search-history-repository";
import { RankUseCase } from "./domain/rank-use-case";
import { SearchHistoryUseCase } from "./domain/search-history-use-case";
import { HomeNotifier } from "./state/home-notifier";
import { type ClockFn, SearchHistoryNotifier } from "./state/search-history-notifier";

/** The current local time; tests put their own clock here. */
export const clockProvider = provider<ClockFn>(
  () => () => new DateTime({ millisecondsSinceEpoch: Date.now(), isUtc: false }),
  { name: "clockProvider" },
);

export const rankUseCaseProvider = provider<RankUseCase>((ref) => new RankUseCase(ref.watch(comicRepositoryProvider)), {
  name: "rankUseCaseProvider",
});

export const searchHistoryUseCaseProvider = provider<SearchHistoryUseCase>(
  (ref) => new SearchHistoryUseCase(new LocalSearchHistoryRepository(ref.watch(localCacheStoreProvider))),
  { name: "searchHistoryUseCaseProvider" },
);

export const searchHistoryNotifierProvider = notifierProvider(
  () =>
    new SearchHistoryNotifier({
      searchHistoryUseCase: searchHistoryUseCaseProvider,
      rankUseCase: rankUseCaseProvider,
      animeCatalogRepository: animeCatalogRepositoryProvider,
      clock: clockProvider,
    }),
  { name: "searchHistoryNotifierProvider" },
);

export const homeNotifierProvider = notifierProvider(() => new HomeNotifier(), { name: "homeNotifierProvider" });
