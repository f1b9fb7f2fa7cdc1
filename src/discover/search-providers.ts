// The search page's providers, apart from the rest of the feature: only the search route loads them.

import { animeCatalogRepositoryProvider } from "../anime/providers";
import { asmrRepositoryProvider } from "../asmr/providers";
import { dailyTaskStateProvider } from "../checkin/providers";
import { comicRepositoryProvider } from "../comic/providers";
import { notifierProvider, provider } from "../platform/state";
import { SearchSuggestUseCase } from "./domain/search-suggest-use-case";
import { SearchUseCase } from "./domain/search-use-case";
import { searchHistoryNotifierProvider } from "./providers";
import { SearchNotifier } from "./state/search-notifier";

/** The search route gives each of its pages its own instance of the three search providers. */
export const searchUseCaseProvider = provider<SearchUseCase>(
  (ref) => new SearchUseCase(ref.watch(comicRepositoryProvider)),
  { name: "searchUseCaseProvider" },
);

export const searchSuggestUseCaseProvider = provider<SearchSuggestUseCase>(
  (ref) => new SearchSuggestUseCase(ref.watch(comicRepositoryProvider)),
  { name: "searchSuggestUseCaseProvider" },
);

export const createSearchNotifier = (): SearchNotifier =>
  new SearchNotifier({
    searchUseCase: searchUseCaseProvider,
    suggestUseCase: searchSuggestUseCaseProvider,
    history: searchHistoryNotifierProvider.notifier,
    historyState: searchHistoryNotifierProvider,
    animeCatalog: animeCatalogRepositoryProvider,
    asmr: asmrRepositoryProvider,
    recordDailySearch: (ref) => {
      ref
        .read(dailyTaskStateProvider.notifier)
        .recordDailyTaskProgress("search")
        .catch(() => undefined);
    },
  });

export const searchNotifierProvider = notifierProvider(createSearchNotifier, { name: "searchNotifierProvider" });
