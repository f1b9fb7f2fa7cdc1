import type { Comic } from "../../comic/domain/comic";
import type { PageResult } from "../../core/paging/page-result";
import { type FirstPageStatus, PagedQuery, type PagedQueryState } from "../../core/paging/paged-query";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { userMessageOf } from "../../ui/errors/user-message-of";
import type { RankUseCase } from "../domain/rank-use-case";
import { RankState } from "./rank-state";

const loadFailedText = "加载失败，请稍后重试";
const pageSize = 20;

/** The category as the request sends it: "all" is no narrowing. */
const categoryParam = (categoryId: string) => (categoryId === "all" ? "" : categoryId);

/**
 * One comic ranking, paged, narrowed to a category: the category is the list's query, so a list
 * never holds another category's comics. A load, a suspension or the disposal aborts the work
 * before it, and a request no load wants any more is cancelled; a reply counts only under its own
 * load's signal.
 */
export class RankNotifier extends Notifier<RankState> {
  readonly #rankId: string;
  readonly #useCaseProvider: Watchable<RankUseCase>;
  // Set once by build, before anything can reach the notifier.
  #useCase!: RankUseCase;
  #list!: PagedQuery<string, Comic>;

  constructor(rankId: string, useCaseProvider: Watchable<RankUseCase>) {
    super();
    this.#rankId = rankId;
    this.#useCaseProvider = useCaseProvider;
  }

  build(ref: Ref): RankState {
    // A read: a new use case never rebuilds the ranking.
    this.#useCase = ref.read(this.#useCaseProvider);
    const initial = RankState.initialFor(this.#rankId);
    this.#list = new PagedQuery({
      name: `rank ${this.#rankId}`,
      key: initial.categoryId,
      fetch: (categoryId, page, signal) => this.#fetchRankPage(categoryId, page, signal),
      idOf: (comic) => comic.id,
      failureText: (error) => userMessageOf(error, { fallback: loadFailedText }),
      onChange: (list) => this.#publish(list),
    });
    ref.onDispose(() => this.#list.dispose());
    queueMicrotask(() => {
      if (this.mounted) void this.loadRankPage("loading");
    });
    return initial;
  }

  /** A failure keeps the category's list shown, with its text. */
  async loadRankPage(status: FirstPageStatus): Promise<void> {
    await this.#list.load({ status });
  }

  refreshRank(): Promise<void> {
    return this.loadRankPage("refreshing");
  }

  async ensureRankLoaded(): Promise<void> {
    if (this.state.status === "initial") await this.loadRankPage("loading");
  }

  /**
   * The list's end came into view. A failed page keeps the list and the status; its text is for a
   * toast, and it is asked again once the end has left the view and come back.
   */
  loadMoreRank(): Promise<void> {
    return this.#list.reachEnd();
  }

  leaveRankEnd(): void {
    this.#list.leaveEnd();
  }

  /** The old category's comics go at once; its first page loads in their place. */
  async selectRankCategory(categoryId: string): Promise<void> {
    if (categoryId === this.state.categoryId) return;
    await this.#list.load({ key: categoryId, status: "loading" });
  }

  /** For a tab being left: a load cut short shows what it had, or loads again when shown next. */
  suspendRankLoad(): void {
    this.#list.suspend();
  }

  /** While the page is wanted; once its load is aborted, the rank id's requests are cancelled. */
  async #fetchRankPage(categoryId: string, page: number, signal: AbortSignal): Promise<PageResult<Comic>> {
    const cancel = () => this.#useCase.cancelRankRequests(this.#rankId);
    signal.addEventListener("abort", cancel, { once: true });
    try {
      return await this.#useCase.fetchRankPage(this.#rankId, page, categoryParam(categoryId), pageSize);
    } finally {
      signal.removeEventListener("abort", cancel);
    }
  }

  #publish(list: PagedQueryState<string, Comic>): void {
    this.state = new RankState({
      rankId: this.#rankId,
      status: list.status,
      list: list.page,
      errorMessage: list.moreError ?? list.errorMessage,
      categoryId: list.key,
    });
  }
}
