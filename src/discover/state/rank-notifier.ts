import { appendPage } from "../../core/paging/page-result";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { userMessageOf } from "../../ui/errors/user-message-of";
import type { RankUseCase } from "../domain/rank-use-case";
import { RankState, type RankStatus } from "./rank-state";

const loadFailedText = "加载失败，请稍后重试";
const pageSize = 20;
const busy: ReadonlySet<RankStatus> = new Set(["loading", "refreshing", "loadingMore"]);

/** The category as the request sends it: "all" is no narrowing. */
const categoryParam = (categoryId: string) => (categoryId === "all" ? "" : categoryId);

/**
 * One comic ranking, paged, narrowed to a category. Every load, load-more, suspension and the
 * disposal raise the generation before cancelling this ranking's requests, so the failure of a
 * request it cancelled itself is always stale; a reply counts only under its generation and category.
 */
export class RankNotifier extends Notifier<RankState> {
  readonly #rankId: string;
  readonly #useCaseProvider: Watchable<RankUseCase>;
  // Set once by build, before anything can reach the notifier.
  #useCase!: RankUseCase;
  #generation = 0;

  constructor(rankId: string, useCaseProvider: Watchable<RankUseCase>) {
    super();
    this.#rankId = rankId;
    this.#useCaseProvider = useCaseProvider;
  }

  build(ref: Ref): RankState {
    // A read: a new use case never rebuilds the ranking.
    this.#useCase = ref.read(this.#useCaseProvider);
    ref.onDispose(() => {
      this.#generation += 1;
      this.#useCase.cancelRankRequests(this.#rankId);
    });
    queueMicrotask(() => {
      if (this.mounted) void this.loadRankPage("loading");
    });
    return RankState.initialFor(this.#rankId);
  }

  async loadRankPage(status: "loading" | "refreshing"): Promise<void> {
    const generation = this.#supersede();
    const categoryId = this.state.categoryId;
    this.state = this.state.withError(undefined, { status });
    try {
      const page = await this.#useCase.fetchRankPage(this.#rankId, 1, categoryParam(categoryId), pageSize);
      if (this.#isCurrentRankRequest(generation, categoryId)) {
        this.state = this.state.copyWith({ status: "success", list: page });
      }
    } catch (error) {
      if (this.#isCurrentRankRequest(generation, categoryId)) {
        this.state = this.state.withError(userMessageOf(error, { fallback: loadFailedText }), { status: "error" });
      }
    }
  }

  refreshRank(): Promise<void> {
    return this.loadRankPage("refreshing");
  }

  async ensureRankLoaded(): Promise<void> {
    if (this.state.status === "initial") await this.loadRankPage("loading");
  }

  /** A failed page keeps the list and the status; its text is for a toast. */
  async loadMoreRank(): Promise<void> {
    if (busy.has(this.state.status) || !this.state.list.hasMore) return;
    const generation = this.#supersede();
    const { categoryId, list } = this.state;
    this.state = this.state.copyWith({ status: "loadingMore" });
    try {
      const page = await this.#useCase.fetchRankPage(this.#rankId, list.page + 1, categoryParam(categoryId), pageSize);
      if (this.#isCurrentRankRequest(generation, categoryId)) {
        this.state = this.state.copyWith({ status: "success", list: appendPage(this.state.list, page) });
      }
    } catch (error) {
      if (this.#isCurrentRankRequest(generation, categoryId)) {
        this.state = this.state.withError(userMessageOf(error, { fallback: loadFailedText }), { status: "success" });
      }
    }
  }

  async selectRankCategory(categoryId: string): Promise<void> {
    if (categoryId === this.state.categoryId) return;
    this.state = this.state.copyWith({ categoryId });
    await this.loadRankPage("loading");
  }

  /** For a tab being left: a load cut short shows what it had, or loads again when shown next. */
  suspendRankLoad(): void {
    this.#supersede();
    if (!busy.has(this.state.status)) return;
    this.state = this.state.withError(undefined, {
      status: this.state.list.items.length > 0 ? "success" : "initial",
    });
  }

  /** The generation is raised first, so the cancelled request's failure is already stale. */
  #supersede(): number {
    this.#generation += 1;
    this.#useCase.cancelRankRequests(this.#rankId);
    return this.#generation;
  }

  #isCurrentRankRequest(generation: number, categoryId: string): boolean {
    return this.mounted && generation === this.#generation && this.state.categoryId === categoryId;
  }
}
