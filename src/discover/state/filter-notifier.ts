import { builtInFilterConfig, type FilterConfig } from "../../comic/domain/filter-config";
import { appendPage } from "../../core/paging/page-result";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { systemTimers, type Timers } from "../../platform/time/timers";
import { userMessageOf } from "../../ui/errors/user-message-of";
import type { FilterArgs } from "../domain/filter-args";
import type { FilterComicsUseCase } from "../domain/filter-comics-use-case";

import { type FilterDimension, FilterState } from "./filter-state";

const loadFailedText = "加载失败，请稍后重试";
/** Choices made within this long of each other cause one request, with the last selection. */
const filterReloadDelayMs = 300;

const withCategories = (config: FilterConfig, fallback: FilterConfig) => (config.hasNoCategories ? fallback : config);

/**
 * The comic side of the filter page: its options, the selection and the pages that match. Every load
 * that replaces the list raises the generation, so only the newest one's answer is applied; loading
 * more keeps it, so a page of "more" that a choice or refresh overtook is dropped.
 */
export class FilterNotifier extends Notifier<FilterState> {
  readonly #args: FilterArgs;
  readonly #useCaseProvider: Watchable<FilterComicsUseCase>;
  readonly #timers: Timers;
  // Set once by build, before anything can reach the notifier.
  #useCase!: FilterComicsUseCase;
  #generation = 0;
  #cancelReload: (() => void) | undefined;

  constructor(args: FilterArgs, useCaseProvider: Watchable<FilterComicsUseCase>, timers: Timers = systemTimers) {
    super();
    this.#args = args;
    this.#useCaseProvider = useCaseProvider;
    this.#timers = timers;
  }

  build(ref: Ref): FilterState {
    this.#useCase = ref.read(this.#useCaseProvider);
    ref.onDispose(() => {
      this.#generation += 1;
      this.#cancelPendingReload();
    });
    const initial = FilterState.initialFor(this.#args);
    queueMicrotask(() => void this.loadFilterPage(initial.selection));
    return initial;
  }

  /** Options and the first page together. */
  async loadFilterPage(selection = this.state.selection): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.#generation;
    this.state = this.state.withError(undefined, { status: "loading" });
    try {
      const [config, comics] = await Promise.all([
        this.#useCase.loadFilterConfig(),
        this.#useCase.fetchFilteredComics(selection),
      ]);
      if (!this.#isCurrent(generation)) return;
      this.state = this.state.copyWith({
        status: "success",
        filterConfig: withCategories(config, builtInFilterConfig),
        comics,
      });
    } catch (error) {
      if (!this.#isCurrent(generation)) return;
      // An options answer that did arrive is not used: the page failed as a whole.
      this.state = this.state.withError(userMessageOf(error, { fallback: loadFailedText }), {
        status: "error",
        filterConfig: withCategories(this.state.filterConfig, builtInFilterConfig),
      });
    }
  }

  /** Pull to refresh. */
  reloadFilterPage(): Promise<void> {
    this.#cancelPendingReload();
    return this.loadFilterPage(this.state.selection);
  }

  /** The first page again with the current selection; the options stay. */
  async refreshFilterResults(): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.#generation;
    const { selection } = this.state;
    this.state = this.state.withError(undefined, { status: "loading" });
    try {
      const comics = await this.#useCase.fetchFilteredComics(selection);
      if (this.#isCurrent(generation)) this.state = this.state.copyWith({ status: "success", comics });
    } catch (error) {
      if (this.#isCurrent(generation)) {
        this.state = this.state.withError(userMessageOf(error, { fallback: loadFailedText }), { status: "error" });
      }
    }
  }

  /** A failed page keeps the list and returns to success: the page shows only a toast. */
  async loadMoreFilterResults(): Promise<void> {
    const { status, comics, selection } = this.state;
    if ((status !== "success" && status !== "error") || !comics.hasMore) return;
    const generation = this.#generation;
    this.state = this.state.withError(undefined, { status: "loadingMore" });
    try {
      const next = await this.#useCase.fetchFilteredComics(selection, { page: comics.page + 1 });
      if (this.#isCurrent(generation)) {
        this.state = this.state.copyWith({ status: "success", comics: appendPage(this.state.comics, next) });
      }
    } catch (error) {
      if (this.#isCurrent(generation)) {
        this.state = this.state.withError(userMessageOf(error, { fallback: loadFailedText }), { status: "success" });
      }
    }
  }

  /** Shows the loading view at once and reloads once the choices have paused. */
  selectFilterValue(dimension: FilterDimension, value: string): void {
    const selection = this.state.selection.copyWith({ [dimension]: value });
    if (selection.equals(this.state.selection)) return;
    this.#generation += 1;
    this.state = this.state.withError(undefined, { status: "loading", selection });
    this.#cancelPendingReload();
    this.#cancelReload = this.#timers.schedule(filterReloadDelayMs, () => {
      this.#cancelReload = undefined;
      void this.refreshFilterResults();
    });
  }

  toggleCategoryExpanded(): void {
    this.state = this.state.copyWith({ isCategoryExpanded: !this.state.isCategoryExpanded });
  }

  #cancelPendingReload(): void {
    this.#cancelReload?.();
    this.#cancelReload = undefined;
  }

  #isCurrent(generation: number): boolean {
    return this.mounted && generation === this.#generation;
  }
}
