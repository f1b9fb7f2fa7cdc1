import { appendPage } from "../../core/paging/page-result";
import { Notifier, type Ref } from "../../platform/state";
import { userMessageOf } from "../../ui/errors/user-message-of";
import type { AsmrRepository } from "../domain/asmr-repository";
import { newAsmrShuffleSeed } from "../domain/asmr-shuffle-seed";
import { AsmrWorksQuery } from "../domain/asmr-works-query";
import { AsmrWorksState } from "./asmr-works-state";

/** How many of the shown works a new random order puts last. */
const previousIdLimit = 100;

export interface AsmrWorksDependencies {
  readonly repository: (ref: Ref) => AsmrRepository;
  readonly newSeed?: () => string;
}

/**
 * The ASMR tab's works in a random order of the server's, paged. Every first-page load raises the
 * generation; a further page keeps it, so a refresh started meanwhile drops its answer.
 */
export class AsmrWorksNotifier extends Notifier<AsmrWorksState> {
  readonly #deps: AsmrWorksDependencies;
  readonly #newSeed: () => string;
  #generation = 0;
  #repository: AsmrRepository | undefined;

  constructor(dependencies: AsmrWorksDependencies) {
    super();
    this.#deps = dependencies;
    this.#newSeed = dependencies.newSeed ?? (() => newAsmrShuffleSeed());
  }

  build(ref: Ref): AsmrWorksState {
    this.#repository = this.#deps.repository(ref);
    ref.onDispose(() => {
      this.#generation += 1;
    });
    queueMicrotask(() => void this.refreshAsmrWorks());
    return AsmrWorksState.initial(this.#newSeed());
  }

  get generation(): number {
    return this.#generation;
  }

  /** A new random order that puts the works shown first last; a search keeps its query. */
  async refreshAsmrWorks(): Promise<void> {
    if (!this.mounted) return;
    const { query, page } = this.state;
    if (query.keyword.trim() === "") {
      this.state = this.state.copyWith({
        query: new AsmrWorksQuery({
          keyword: query.keyword,
          sort: "random",
          shuffleSeed: this.#newSeed(),
          previousIds: page.items.slice(0, previousIdLimit).map((work) => work.id),
        }),
      });
    }
    await this.loadAsmrWorks();
  }

  /** Page 1 of the current query; the items shown stay until it arrives. */
  async loadAsmrWorks(): Promise<void> {
    if (!this.mounted || this.#repository === undefined) return;
    this.#generation += 1;
    const g = this.#generation;
    const query = this.state.query;
    this.state = this.state
      .copyWith({ isLoading: true, isLoadingMore: false })
      .withErrors({ errorMessage: undefined, loadMoreError: undefined });
    try {
      const page = await this.#repository.loadAsmrWorksPage(query, 1);
      if (!this.#current(g)) return;
      this.state = this.state.copyWith({ page, isLoading: false }).withErrors({
        errorMessage: undefined,
        loadMoreError: this.state.loadMoreError,
      });
    } catch (error) {
      if (!this.#current(g)) return;
      this.state = this.state.copyWith({ isLoading: false }).withErrors({
        errorMessage: userMessageOf(error, { fallback: "音声列表加载失败" }),
        loadMoreError: this.state.loadMoreError,
      });
    }
  }

  /** The next page, appended; only while nothing loads and there is more. */
  async loadMoreAsmrWorks(): Promise<void> {
    const repository = this.#repository;
    const { isLoading, isLoadingMore, page, query } = this.state;
    if (!this.mounted || repository === undefined || isLoading || isLoadingMore || !page.hasMore) return;
    const g = this.#generation;
    this.state = this.state
      .copyWith({ isLoadingMore: true })
      .withErrors({ errorMessage: this.state.errorMessage, loadMoreError: undefined });
    try {
      const next = await repository.loadAsmrWorksPage(query, page.page + 1);
      if (!this.#current(g)) return;
      this.state = this.state.copyWith({ page: appendPage(page, next), isLoadingMore: false }).withErrors({
        errorMessage: this.state.errorMessage,
        loadMoreError: undefined,
      });
    } catch (error) {
      if (!this.#current(g)) return;
      this.state = this.state.copyWith({ isLoadingMore: false }).withErrors({
        errorMessage: this.state.errorMessage,
        loadMoreError: userMessageOf(error, { fallback: "加载更多失败" }),
      });
    }
  }

  #current(g: number): boolean {
    return this.mounted && this.#generation === g;
  }
}
