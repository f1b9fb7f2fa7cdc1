import type { AnimeCatalogRepository } from "../../anime/domain/anime-catalog-repository";
import type { AnimeSummary } from "../../anime/domain/anime-summary";
import type { AsmrRepository } from "../../asmr/domain/asmr-repository";
import type { AsmrWork } from "../../asmr/domain/asmr-work";
import { AsmrWorksQuery } from "../../asmr/domain/asmr-works-query";
import type { Comic } from "../../comic/domain/comic";
import { appendPage, type PageResult } from "../../core/paging/page-result";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { systemTimers, type Timers } from "../../platform/time/timers";
import { userMessageOf } from "../../ui/errors/user-message-of";
import type { SearchSuggestUseCase } from "../domain/search-suggest-use-case";
import type { SearchUseCase } from "../domain/search-use-case";
import type { SearchHistoryNotifier } from "./search-history-notifier";
import type { SearchHistoryState } from "./search-history-state";
import { animeContaining, mergePopularTitles, mergeSuggestions, sortByRelevance } from "./search-merges";
import { type SearchCategory, SearchState, SearchSuggestion } from "./search-state";

export interface SearchNotifierDependencies {
  readonly searchUseCase: Watchable<SearchUseCase>;
  readonly suggestUseCase: Watchable<SearchSuggestUseCase>;
  readonly history: Watchable<SearchHistoryNotifier>;
  readonly historyState: Watchable<SearchHistoryState>;
  readonly animeCatalog: Watchable<AnimeCatalogRepository>;
  readonly asmr: Watchable<AsmrRepository>;
  /** Counts one search for the daily tasks, without waiting. */
  readonly recordDailySearch: (ref: Ref) => void;
  readonly timers?: Timers;
}

const debounceMs = 250;
const searchFailedText = "搜索失败，请稍后重试";
const loadMoreFailedText = "加载更多失败，请稍后重试";
const animeSuggestSize = 10;
const mixedAnimeSuggestSize = 5;
const asmrSuggestCount = 5;

/**
 * One search page's state: debounced suggestions, searches in three categories, paging and the
 * idle state. Every search and suggestion fetch is tagged with its generation; replies of an
 * overtaken generation, and any after disposal, are dropped.
 */
export class SearchNotifier extends Notifier<SearchState> {
  readonly #deps: SearchNotifierDependencies;
  readonly #timers: Timers;
  // Set once by build, before anything can reach the notifier.
  #search!: SearchUseCase;
  #suggest!: SearchSuggestUseCase;
  #history!: SearchHistoryNotifier;
  #searchGeneration = 0;
  #suggestGeneration = 0;
  #cancelDebounce: (() => void) | undefined;

  constructor(deps: SearchNotifierDependencies) {
    super();
    this.#deps = deps;
    this.#timers = deps.timers ?? systemTimers;
  }

  get searchGeneration(): number {
    return this.#searchGeneration;
  }

  get suggestGeneration(): number {
    return this.#suggestGeneration;
  }

  build(ref: Ref): SearchState {
    this.#search = ref.read(this.#deps.searchUseCase);
    this.#suggest = ref.read(this.#deps.suggestUseCase);
    this.#history = ref.read(this.#deps.history);
    const history = ref.read(this.#deps.historyState);
    ref.listen(this.#deps.historyState, (_prev, next) => {
      this.state = this.state.copyWith({
        history: next.keywords,
        popularTitles: mergePopularTitles(next.popularComics, next.popularAnime),
      });
    });
    ref.onDispose(() => {
      this.#searchGeneration += 1;
      this.#suggestGeneration += 1;
      this.#stopDebounce();
      this.#search.cancelRunningSearch();
      this.#suggest.cancelRunningSuggest();
    });
    queueMicrotask(() => {
      if (this.mounted) this.#history.refreshPopularSearches();
    });
    return SearchState.initialWith(history.keywords, mergePopularTitles(history.popularComics, history.popularAnime));
  }

  /** Typing ends a search: the keyword and the pages are emptied. */
  onSearchInputChanged(text: string): void {
    const t = text.trim();
    this.#stopDebounce();
    this.#searchGeneration += 1;
    this.#suggestGeneration += 1;
    this.#search.cancelRunningSearch();
    this.#suggest.cancelRunningSuggest();
    this.state = this.state.copyWith({
      keyword: "",
      status: "initial",
      ...this.state.withoutResults,
      inputText: t,
      isSuggestLoading: false,
      suggestions: [],
    });
    if (t !== "") {
      this.#cancelDebounce = this.#timers.schedule(debounceMs, () => {
        this.#cancelDebounce = undefined;
        void this.fetchSuggestions(t);
      });
    }
  }

  /** Submitting ends typing; completes when the first page has arrived or failed. */
  async submitSearch(text: string): Promise<void> {
    const t = text.trim();
    if (t === "") {
      this.resetSearch();
      return;
    }
    const keywordChanged = t !== this.state.keyword;
    this.#stopDebounce();
    this.#suggestGeneration += 1;
    this.#suggest.cancelRunningSuggest();
    const generation = ++this.#searchGeneration;
    this.#search.cancelRunningSearch();
    this.state = this.state.with({
      keyword: t,
      status: "loading",
      ...this.state.withoutResults,
      inputText: t,
      isSuggestLoading: false,
      errorMessage: undefined,
      suggestions: [],
    });
    this.#history.recordSearchKeyword(t).catch(() => undefined);
    await this.#runSearch(t, keywordChanged, generation);
  }

  selectSearchCategory(category: SearchCategory): void {
    if (category === this.state.category) return;
    const generation = ++this.#searchGeneration;
    this.#suggestGeneration += 1;
    this.#stopDebounce();
    this.#suggest.cancelRunningSuggest();
    this.#search.cancelRunningSearch();
    this.state = this.state.with({ category, suggestions: [], errorMessage: undefined });
    if (this.state.keyword !== "") {
      this.state = this.state.copyWith({ status: "loading" });
      void this.#runSearch(this.state.keyword, false, generation);
    } else if (this.state.inputText !== "") {
      void this.fetchSuggestions(this.state.inputText);
    }
  }

  resetSearch(): void {
    this.#searchGeneration += 1;
    this.#suggestGeneration += 1;
    this.#stopDebounce();
    this.#search.cancelRunningSearch();
    this.#suggest.cancelRunningSuggest();
    this.state = this.state.with({
      keyword: "",
      status: "initial",
      ...this.state.withoutResults,
      errorMessage: undefined,
      inputText: "",
      isSuggestLoading: false,
      suggestions: [],
    });
  }

  /** Neither raises a generation nor cancels anything; a failure keeps the page and sets the text. */
  async loadMoreResults(): Promise<void> {
    const { status, keyword, category, currentPage } = this.state;
    if (status !== "success" || !currentPage.hasMore || keyword === "") return;
    const generation = this.#searchGeneration;
    const page = currentPage.page + 1;
    this.state = this.state.copyWith({ status: "loadingMore" });
    try {
      const apply = await this.#fetchPage(category, keyword, page, "more");
      if (this.#isSearchCurrent(generation)) this.state = apply(this.state).copyWith({ status: "success" });
    } catch (error) {
      if (this.#isSearchCurrent(generation)) {
        this.state = this.state.copyWith({
          status: "success",
          errorMessage: userMessageOf(error, { fallback: loadMoreFailedText }),
        });
      }
    }
  }

  /** Suggestions show as each source answers; completes when all have ended. */
  async fetchSuggestions(text: string): Promise<void> {
    const generation = ++this.#suggestGeneration;
    this.state = this.state.copyWith({ isSuggestLoading: true });
    const current = () => generation === this.#suggestGeneration && this.mounted;
    const anime = this.ref.read(this.#deps.animeCatalog);
    if (this.state.category === "anime") {
      try {
        const page = await anime.queryAnimeList({ keyword: text, sort: "relevance", pageSize: animeSuggestSize });
        if (!current()) return;
        const found = animeContaining(page.items, text).map(SearchSuggestion.ofAnime);
        this.state = this.state.copyWith({
          suggestions: sortByRelevance(found, text).slice(0, animeSuggestSize),
          isSuggestLoading: false,
        });
      } catch {
        if (current()) this.state = this.state.copyWith({ suggestions: [], isSuggestLoading: false });
      }
      return;
    }
    const lists: { comics: readonly Comic[]; asmr: readonly AsmrWork[]; anime: readonly AnimeSummary[] } = {
      comics: [],
      asmr: [],
      anime: [],
    };
    let pending = 3;
    const settle = async <K extends keyof typeof lists>(key: K, request: () => Promise<(typeof lists)[K]>) => {
      try {
        lists[key] = await request();
      } catch {
        lists[key] = [];
      }
      pending -= 1;
      if (!current()) return;
      this.state = this.state.copyWith({
        suggestions: mergeSuggestions(lists.comics, lists.asmr, lists.anime, text),
        isSuggestLoading: pending > 0,
      });
    };
    const asmr = this.ref.read(this.#deps.asmr);
    await Promise.all([
      settle("comics", () => this.#suggest.call(text)),
      settle("asmr", async () =>
        (await asmr.loadAsmrWorksPage(AsmrWorksQuery.search(text, "relevance"), 1)).items.slice(0, asmrSuggestCount),
      ),
      settle("anime", async () =>
        animeContaining(
          (await anime.queryAnimeList({ keyword: text, sort: "relevance", pageSize: mixedAnimeSuggestSize })).items,
          text,
        ),
      ),
    ]);
  }

  async #runSearch(keyword: string, keywordChanged: boolean, generation: number): Promise<void> {
    const category = this.state.category;
    try {
      const apply = await this.#fetchPage(category, keyword, 1, "replace");
      if (!this.#isSearchCurrent(generation)) return;
      this.state = apply(this.state).copyWith({ status: "success" });
      if (keywordChanged && category !== "anime") this.#deps.recordDailySearch(this.ref);
    } catch (error) {
      if (this.#isSearchCurrent(generation)) {
        this.state = this.state.copyWith({
          status: "error",
          errorMessage: userMessageOf(error, { fallback: searchFailedText }),
        });
      }
    }
  }

  /** Fetches one page of a category; the result puts it in, replacing the page or appending to it. */
  async #fetchPage(
    category: SearchCategory,
    keyword: string,
    page: number,
    mode: "replace" | "more",
  ): Promise<(state: SearchState) => SearchState> {
    const put = <T>(old: PageResult<T>, next: PageResult<T>) => (mode === "more" ? appendPage(old, next) : next);
    switch (category) {
      case "comic": {
        const next = await this.#search.call(keyword, page);
        return (state) => state.copyWith({ results: put(state.results, next) });
      }
      case "asmr": {
        const next = await this.ref
          .read(this.#deps.asmr)
          .loadAsmrWorksPage(AsmrWorksQuery.search(keyword, "release_desc"), page);
        return (state) => state.copyWith({ asmrResults: put(state.asmrResults, next) });
      }
      case "anime": {
        const next = await this.ref.read(this.#deps.animeCatalog).queryAnimeList({ keyword, sort: "relevance", page });
        return (state) => state.copyWith({ animeResults: put(state.animeResults, next) });
      }
    }
  }

  #isSearchCurrent(generation: number): boolean {
    return this.mounted && generation === this.#searchGeneration;
  }

  #stopDebounce(): void {
    this.#cancelDebounce?.();
    this.#cancelDebounce = undefined;
  }
}
