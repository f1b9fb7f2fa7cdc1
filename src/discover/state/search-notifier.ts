import type { AnimeCatalogRepository } from "../../anime/domain/anime-catalog-repository";
import type { AnimeSummary } from "../../anime/domain/anime-summary";
import type { AsmrRepository } from "../../asmr/domain/asmr-repository";
import type { AsmrWork } from "../../asmr/domain/asmr-work";
import { AsmrWorksQuery } from "../../asmr/domain/asmr-works-query";
import type { Comic } from "../../comic/domain/comic";
import type { PageResult } from "../../core/paging/page-result";
import { PagedQuery, type PagedStatus, type PageFetch } from "../../core/paging/paged-query";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { systemTimers, type Timers } from "../../platform/time/timers";
import { userMessageOf } from "../../ui/errors/user-message-of";
import type { SearchSuggestUseCase } from "../domain/search-suggest-use-case";
import type { SearchUseCase } from "../domain/search-use-case";
import type { SearchHistoryNotifier } from "./search-history-notifier";
import type { SearchHistoryState } from "./search-history-state";
import { animeContaining, mergePopularTitles, mergeSuggestions, sortByRelevance } from "./search-merges";
import { type SearchCategory, SearchState, type SearchStateFields, SearchSuggestion } from "./search-state";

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

/** Each category's results: its own pages, status and failure, under the submitted keyword. */
interface ResultLists {
  readonly comic: PagedQuery<string, Comic>;
  readonly asmr: PagedQuery<string, AsmrWork>;
  readonly anime: PagedQuery<string, AnimeSummary>;
}

type SearchStatus = SearchStateFields["status"];

const searchStatusOf = (status: PagedStatus): SearchStatus => (status === "refreshing" ? "loading" : status);

/**
 * One search page's state: debounced suggestions, searches in three categories, paging and the
 * idle state. Each category's results are a paged list of their own under the keyword; typing,
 * a submit, a change of category, a reset and the disposal abort the searches and suggestions
 * they overtake, whose replies are then dropped.
 */
export class SearchNotifier extends Notifier<SearchState> {
  readonly #deps: SearchNotifierDependencies;
  readonly #timers: Timers;
  // Set once by build, before anything can reach the notifier.
  #search!: SearchUseCase;
  #suggest!: SearchSuggestUseCase;
  #history!: SearchHistoryNotifier;
  #lists!: ResultLists;
  /** The suggestions fetch that may still show its answers. */
  #suggestion = new AbortController();
  #cancelDebounce: (() => void) | undefined;
  /** While above 0, the lists' changes wait for one publication at the end. */
  #quiet = 0;

  constructor(deps: SearchNotifierDependencies) {
    super();
    this.#deps = deps;
    this.#timers = deps.timers ?? systemTimers;
  }

  build(ref: Ref): SearchState {
    this.#search = ref.read(this.#deps.searchUseCase);
    this.#suggest = ref.read(this.#deps.suggestUseCase);
    this.#history = ref.read(this.#deps.history);
    this.#lists = this.#resultLists();
    const history = ref.read(this.#deps.historyState);
    ref.listen(this.#deps.historyState, (_prev, next) => {
      this.state = this.state.copyWith({
        history: next.keywords,
        popularTitles: mergePopularTitles(next.popularComics, next.popularAnime),
      });
    });
    ref.onDispose(() => {
      this.#stopDebounce();
      for (const list of this.#eachList()) list.dispose();
      this.#stopSuggestions("disposed");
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
    this.#stopSuggestions("superseded");
    this.#together(() => this.#resetLists(""), {
      keyword: "",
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
    this.#stopSuggestions("superseded");
    const search = this.#together(
      () => {
        this.#resetLists(t);
        return this.#runSearch(t, keywordChanged);
      },
      { keyword: t, inputText: t, isSuggestLoading: false, suggestions: [] },
    );
    this.#history.recordSearchKeyword(t).catch(() => undefined);
    await search;
  }

  /** The tab left drops its running search; the other tabs' pages stay, and the new tab's is searched again. */
  selectSearchCategory(category: SearchCategory): void {
    if (category === this.state.category) return;
    this.#stopDebounce();
    this.#stopSuggestions("superseded");
    const { keyword, inputText } = this.state;
    this.#together(
      () => {
        this.#lists[this.state.category].suspend();
        if (keyword !== "") void this.#runSearch(keyword, false, category);
      },
      { category, suggestions: [] },
    );
    if (keyword === "" && inputText !== "") void this.fetchSuggestions(inputText);
  }

  resetSearch(): void {
    this.#stopDebounce();
    this.#stopSuggestions("superseded");
    this.#together(() => this.#resetLists(""), {
      keyword: "",
      inputText: "",
      isSuggestLoading: false,
      suggestions: [],
    });
  }

  /**
   * The results' end came into view: the current tab's next page. A failure keeps the page and sets
   * the text, and the page is asked again once the end has left the view and come back.
   */
  async loadMoreResults(): Promise<void> {
    if (this.state.keyword === "") return;
    await this.#lists[this.state.category].reachEnd();
  }

  leaveResultsEnd(): void {
    this.#lists[this.state.category].leaveEnd();
  }

  /** Suggestions show as each source answers; completes when all have ended. */
  async fetchSuggestions(text: string): Promise<void> {
    if (!this.mounted) return;
    this.#suggestion.abort("search suggestions superseded");
    this.#suggestion = new AbortController();
    const { signal } = this.#suggestion;
    this.state = this.state.copyWith({ isSuggestLoading: true });
    const current = () => !signal.aborted;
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

  /** The first page of the keyword in a category; a kept first search of a new keyword counts for the day. */
  async #runSearch(keyword: string, keywordChanged: boolean, category = this.state.category): Promise<void> {
    const shown = await this.#lists[category].load({ key: keyword });
    if (shown && keywordChanged && category !== "anime") this.#deps.recordDailySearch(this.ref);
  }

  #resultLists(): ResultLists {
    const list = <T extends { readonly id: string }>(category: SearchCategory, fetch: PageFetch<string, T>) =>
      new PagedQuery<string, T>({
        name: `${category} search`,
        key: "",
        fetch,
        // A page shifted on the server since the last one repeats what is listed already.
        idOf: (item) => item.id,
        failureText: (error, page) =>
          userMessageOf(error, { fallback: page === "first" ? searchFailedText : loadMoreFailedText }),
        onChange: () => {
          if (this.#quiet === 0) this.#publish();
        },
      });
    return {
      comic: list("comic", (keyword, page, signal) => this.#searchComics(keyword, page, signal)),
      asmr: list("asmr", (keyword, page) =>
        this.ref.read(this.#deps.asmr).loadAsmrWorksPage(AsmrWorksQuery.search(keyword, "release_desc"), page),
      ),
      anime: list("anime", (keyword, page) =>
        this.ref.read(this.#deps.animeCatalog).queryAnimeList({ keyword, sort: "relevance", page }),
      ),
    };
  }

  /** The comic search's requests are cancelled once no list wants their page any more. */
  async #searchComics(keyword: string, page: number, signal: AbortSignal): Promise<PageResult<Comic>> {
    const cancel = () => this.#search.cancelRunningSearch();
    signal.addEventListener("abort", cancel, { once: true });
    try {
      return await this.#search.call(keyword, page);
    } finally {
      signal.removeEventListener("abort", cancel);
    }
  }

  *#eachList(): Iterable<ResultLists[SearchCategory]> {
    yield this.#lists.comic;
    yield this.#lists.asmr;
    yield this.#lists.anime;
  }

  #resetLists(keyword: string): void {
    for (const list of this.#eachList()) list.reset(keyword);
  }

  /** Runs `work` on the lists and publishes their outcome once, with `changes`; gives what `work` gave. */
  #together<R>(work: () => R, changes: Partial<SearchStateFields>): R {
    this.#quiet += 1;
    try {
      return work();
    } finally {
      this.#quiet -= 1;
      this.#publish(changes);
    }
  }

  /** The current tab's list gives the status and the failure text. */
  #publish(changes: Partial<SearchStateFields> = {}): void {
    const current = this.#lists[changes.category ?? this.state.category].state;
    this.state = this.state.with({
      ...changes,
      status: searchStatusOf(current.status),
      errorMessage: current.moreError ?? current.errorMessage,
      results: this.#lists.comic.state.page,
      asmrResults: this.#lists.asmr.state.page,
      animeResults: this.#lists.anime.state.page,
    });
  }

  #stopSuggestions(why: string): void {
    this.#suggestion.abort(`search suggestions ${why}`);
    this.#suggestion = new AbortController();
    this.#suggest.cancelRunningSuggest();
  }

  #stopDebounce(): void {
    this.#cancelDebounce?.();
    this.#cancelDebounce = undefined;
  }
}
