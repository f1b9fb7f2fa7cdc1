import type { AnimeCatalogRepository } from "../../anime/domain/anime-catalog-repository";
import { SerialWriteQueue } from "../../core/storage/serial-write-queue";
import type { DateTime } from "../../core/text/date-time";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import type { RankUseCase } from "../domain/rank-use-case";
import type { SearchHistoryUseCase } from "../domain/search-history-use-case";
import { SearchHistoryState } from "./search-history-state";

/** A change of the keyword list: takes the list, gives the new one. */
export type KeywordMutation = (keywords: readonly string[]) => readonly string[];

export type ClockFn = () => DateTime;

export interface SearchHistoryProviders {
  readonly searchHistoryUseCase: Watchable<SearchHistoryUseCase>;
  readonly rankUseCase: Watchable<RankUseCase>;
  readonly animeCatalogRepository: Watchable<AnimeCatalogRepository>;
  readonly clock: Watchable<ClockFn>;
}

const maxKeywords = 20;
const popularSize = 10;
const freshForMs = 5 * 60_000;
const retryAfterMs = 30_000;

/**
 * The search history and the two popular lists shown under it. Keyword changes show at once and
 * are written one after another; changes made before the stored history has loaded are replayed
 * onto it. Each popular list is fetched at most every 5 minutes, and 30 s after a failure.
 */
export class SearchHistoryNotifier extends Notifier<SearchHistoryState> {
  readonly #providers: SearchHistoryProviders;
  // Both set by build, which runs before anything can reach the notifier.
  #useCase!: SearchHistoryUseCase;
  #clock!: ClockFn;
  readonly #writes = new SerialWriteQueue();
  #historyLoaded = false;
  #historyLoad: Promise<void> | undefined;
  #pendingMutations: KeywordMutation[] = [];
  #comicsLoad: Promise<void> | undefined;
  #animeLoad: Promise<void> | undefined;
  #nextComicsRefresh: number | undefined;
  #nextAnimeRefresh: number | undefined;

  constructor(providers: SearchHistoryProviders) {
    super();
    this.#providers = providers;
  }

  build(ref: Ref): SearchHistoryState {
    this.#useCase = ref.read(this.#providers.searchHistoryUseCase);
    this.#clock = ref.read(this.#providers.clock);
    return SearchHistoryState.initial;
  }

  get historyLoaded(): boolean {
    return this.#historyLoaded;
  }

  /** Starts what is due and returns at once: the history load, and each popular list not fresh. */
  refreshPopularSearches(): void {
    void this.ensureHistoryLoaded();
    const now = this.#now();
    if (this.#comicsLoad === undefined && isDue(this.#nextComicsRefresh, now)) {
      this.#comicsLoad = this.#loadSearchPopularComics().finally(() => {
        this.#comicsLoad = undefined;
      });
    }
    if (this.#animeLoad === undefined && isDue(this.#nextAnimeRefresh, now)) {
      this.#animeLoad = this.#loadSearchPopularAnime().finally(() => {
        this.#animeLoad = undefined;
      });
    }
  }

  /** Single-flight; a failed load is tried again by the next call. */
  ensureHistoryLoaded(): Promise<void> {
    if (this.#historyLoaded) return Promise.resolve();
    if (this.#historyLoad) return this.#historyLoad;
    const load = this.#refreshSearchHistory().finally(() => {
      if (this.#historyLoad === load) this.#historyLoad = undefined;
    });
    this.#historyLoad = load;
    return load;
  }

  /** The trimmed keyword first, once; equality is exact. The search page does not wait for it. */
  recordSearchKeyword(keyword: string): Promise<void> {
    const trimmed = keyword.trim();
    if (trimmed === "") return Promise.resolve();
    return this.applySearchHistoryMutation(
      (keywords) => [trimmed, ...keywords.filter((entry) => entry !== trimmed)].slice(0, maxKeywords),
      () => this.#useCase.add(trimmed),
    );
  }

  removeHistoryKeyword(keyword: string): Promise<void> {
    return this.applySearchHistoryMutation(
      (keywords) => keywords.filter((entry) => entry !== keyword),
      () => this.#useCase.remove(keyword),
    );
  }

  clearHistoryKeywords(): Promise<void> {
    return this.applySearchHistoryMutation(
      () => [],
      () => this.#useCase.clear(),
    );
  }

  /**
   * The one way the keywords change: on screen at once, then `write` behind the earlier writes.
   * The returned step fails when its own write fails; later writes run all the same.
   */
  applySearchHistoryMutation(mutation: KeywordMutation, write: () => Promise<void>): Promise<void> {
    if (!this.#historyLoaded) this.#pendingMutations.push(mutation);
    this.state = this.state.copyWith({ keywords: Object.freeze(mutation(this.state.keywords)) });
    return this.#writes.enqueueWrite(write);
  }

  #now(): number {
    return this.#clock().millisecondsSinceEpoch;
  }

  /** Any failure leaves the history unloaded and the pending changes kept, for the next try. */
  async #refreshSearchHistory(): Promise<void> {
    try {
      const stored = await this.#useCase.loadSearchHistory();
      if (!this.mounted) return;
      const keywords = this.#pendingMutations.reduce<readonly string[]>((list, mutation) => mutation(list), stored);
      this.#pendingMutations = [];
      this.#historyLoaded = true;
      this.state = this.state.copyWith({ keywords: Object.freeze(keywords.slice(0, maxKeywords)) });
    } catch {
      // Nothing is shown; the next visit tries again.
    }
  }

  async #loadSearchPopularComics(): Promise<void> {
    try {
      const page = await this.ref.read(this.#providers.rankUseCase).fetchRankPage("hot", 1, "", popularSize);
      if (!this.mounted) return;
      this.#nextComicsRefresh = this.#now() + freshForMs;
      this.state = this.state.copyWith({ popularComics: page.items });
    } catch {
      if (this.mounted) this.#nextComicsRefresh = this.#now() + retryAfterMs;
    }
  }

  async #loadSearchPopularAnime(): Promise<void> {
    try {
      const repository = this.ref.read(this.#providers.animeCatalogRepository);
      const page = await repository.fetchAnimeRankPage("hot", { pageSize: popularSize });
      if (!this.mounted) return;
      this.#nextAnimeRefresh = this.#now() + freshForMs;
      this.state = this.state.copyWith({ popularAnime: page.items });
    } catch {
      if (this.mounted) this.#nextAnimeRefresh = this.#now() + retryAfterMs;
    }
  }
}

function isDue(nextRefresh: number | undefined, now: number): boolean {
  return nextRefresh === undefined || now >= nextRefresh;
}
