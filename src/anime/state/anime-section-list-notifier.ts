import { copyPageResult, emptyPageResult, type PageResult } from "../../core/paging/page-result";
import { PagedQuery, type PagedQueryState } from "../../core/paging/paged-query";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { userMessageOf } from "../../ui/errors/user-message-of";
import type { AnimeSummary } from "../domain/anime-summary";
import { AnimeSectionListState, type AnimeSectionStatus } from "./anime-section-list-state";

/** One page of a section's list by section id and page number. */
export type AnimeSectionPageLoader = (sectionId: string, page: number) => Promise<PageResult<AnimeSummary>>;

const loadFailedText = "加载失败，请稍后重试";

/**
 * A home section's whole list. A first page (also a refresh) supersedes every load before it; a
 * further page supersedes nothing and is dropped by a later first page. A further page adds only
 * anime not listed yet, while the page number still advances to the page asked for.
 */
export class AnimeSectionListNotifier extends Notifier<AnimeSectionListState> {
  readonly #sectionId: string;
  readonly #loaderProvider: Watchable<AnimeSectionPageLoader>;
  // Set once by build, before anything can reach the notifier.
  #list!: PagedQuery<string, AnimeSummary>;
  /** The first page under way, or the one that last failed, was a refresh of a shown list. */
  #refreshing = false;

  constructor(sectionId: string, loaderProvider: Watchable<AnimeSectionPageLoader>) {
    super();
    this.#sectionId = sectionId;
    this.#loaderProvider = loaderProvider;
  }

  build(ref: Ref): AnimeSectionListState {
    const load = ref.watch(this.#loaderProvider);
    this.#list = new PagedQuery({
      name: `anime section ${this.#sectionId}`,
      key: this.#sectionId,
      fetch: async (sectionId, page) => {
        const result = await load(sectionId, page);
        return copyPageResult(result, result.items, { page });
      },
      idOf: (anime) => anime.id,
      failureText: (error) => userMessageOf(error, { fallback: loadFailedText }),
      onChange: (list) => this.#publish(list),
    });
    ref.onDispose(() => this.#list.dispose());
    const generation = this.#list.state.generation;
    queueMicrotask(() => {
      if (this.mounted && this.#list.state.generation === generation) void this.loadAnimeSectionFirstPage(false);
    });
    return AnimeSectionListState.initial;
  }

  /** Page 1, replacing the list; a refresh keeps the list shown meanwhile and after a failure. */
  async loadAnimeSectionFirstPage(refresh: boolean): Promise<void> {
    this.#refreshing = refresh;
    await this.#list.load({ status: refresh ? "refreshing" : "loading" });
  }

  /** The next page, only from a list at rest (or whose last further page failed) with more to come. */
  async loadMoreAnimeSection(): Promise<void> {
    const { status, page } = this.state;
    if (!page.hasMore || (status !== "ready" && status !== "loadMoreError")) return;
    await this.#list.loadMore();
  }

  #publish(list: PagedQueryState<string, AnimeSummary>): void {
    this.state = new AnimeSectionListState(this.#stateOf(list));
  }

  #stateOf(list: PagedQueryState<string, AnimeSummary>): ConstructorParameters<typeof AnimeSectionListState>[0] {
    const statuses: Record<typeof list.status, AnimeSectionStatus> = {
      initial: "loading",
      loading: "loading",
      refreshing: "refreshing",
      loadingMore: "loadingMore",
      success: list.moreError === undefined ? "ready" : "loadMoreError",
      error: this.#refreshing ? "ready" : "error",
    };
    const status = statuses[list.status];
    // A first page that is no refresh starts from nothing, and a failed one leaves nothing.
    const page = status === "error" || status === "loading" ? emptyPageResult : list.page;
    return { page, status, errorMessage: list.moreError ?? list.errorMessage };
  }
}
