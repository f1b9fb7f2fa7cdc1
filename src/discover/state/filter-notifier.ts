import type { Comic } from "../../comic/domain/comic";
import { builtInFilterConfig, type FilterConfig } from "../../comic/domain/filter-config";
import type { FilterSelection } from "../../comic/domain/filter-selection";
import { PagedQuery, type PagedQueryState } from "../../core/paging/paged-query";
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
 * The comic side of the filter page: its options, the selection and the pages that match. The
 * selection is the list's query, so the comics shown are always the chosen ones'; every load that
 * replaces the list drops the work before it, so only the newest one's answer is applied, and a
 * page of "more" that a choice or refresh overtook is dropped with it.
 */
export class FilterNotifier extends Notifier<FilterState> {
  readonly #args: FilterArgs;
  readonly #useCaseProvider: Watchable<FilterComicsUseCase>;
  readonly #timers: Timers;
  // Set once by build, before anything can reach the notifier.
  #useCase!: FilterComicsUseCase;
  #list!: PagedQuery<FilterSelection, Comic>;
  /** Shown with the list's changes, so the options of a full load show with its page. */
  #filterConfig!: FilterConfig;
  #cancelReload: (() => void) | undefined;

  constructor(args: FilterArgs, useCaseProvider: Watchable<FilterComicsUseCase>, timers: Timers = systemTimers) {
    super();
    this.#args = args;
    this.#useCaseProvider = useCaseProvider;
    this.#timers = timers;
  }

  build(ref: Ref): FilterState {
    this.#useCase = ref.read(this.#useCaseProvider);
    const initial = FilterState.initialFor(this.#args);
    this.#filterConfig = initial.filterConfig;
    this.#list = new PagedQuery({
      name: "comic filter",
      key: initial.selection,
      // The requests themselves are not cancelled; a dropped load's answer is ignored.
      fetch: (selection, page) => this.#useCase.fetchFilteredComics(selection, { page }),
      idOf: (comic) => comic.id,
      failureText: (error) => userMessageOf(error, { fallback: loadFailedText }),
      onChange: (list) => this.#publish(list),
    });
    ref.onDispose(() => {
      this.#list.dispose();
      this.#cancelPendingReload();
    });
    queueMicrotask(() => void this.loadFilterPage(initial.selection));
    return initial;
  }

  /** Options and the first page together; an options answer is used only with its page. */
  async loadFilterPage(selection = this.state.selection): Promise<void> {
    const load = this.#list.begin({ key: selection });
    if (load.signal.aborted) return;
    try {
      const [config, comics] = await Promise.all([
        this.#useCase.loadFilterConfig(),
        this.#useCase.fetchFilteredComics(selection),
      ]);
      if (load.signal.aborted) return;
      this.#filterConfig = withCategories(config, builtInFilterConfig);
      load.succeed(comics);
    } catch (error) {
      if (load.signal.aborted) return;
      this.#filterConfig = withCategories(this.#filterConfig, builtInFilterConfig);
      load.fail(error);
    }
  }

  /** Pull to refresh. */
  reloadFilterPage(): Promise<void> {
    this.#cancelPendingReload();
    return this.loadFilterPage(this.state.selection);
  }

  /** The first page again with the current selection; the options stay. */
  async refreshFilterResults(): Promise<void> {
    await this.#list.load();
  }

  /**
   * The grid's end came into view. A failed page keeps the list and returns to success: the page
   * shows only a toast, and the page is asked again once the end has left the view and come back.
   */
  loadMoreFilterResults(): Promise<void> {
    return this.#list.reachEnd();
  }

  leaveFilterResultsEnd(): void {
    this.#list.leaveEnd();
  }

  /** Shows the loading view for the new choice at once and reloads once the choices have paused. */
  selectFilterValue(dimension: FilterDimension, value: string): void {
    const selection = this.state.selection.copyWith({ [dimension]: value });
    if (selection.equals(this.state.selection)) return;
    this.#list.hold(selection);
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

  #publish(list: PagedQueryState<FilterSelection, Comic>): void {
    this.state = new FilterState({
      status: list.status === "refreshing" ? "loading" : list.status,
      filterConfig: this.#filterConfig,
      selection: list.key,
      isCategoryExpanded: this.state.isCategoryExpanded,
      comics: list.page,
      errorMessage: list.moreError ?? list.errorMessage,
    });
  }
}
