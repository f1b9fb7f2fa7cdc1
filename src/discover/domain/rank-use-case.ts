import type { Comic } from "../../comic/domain/comic";
import type { ComicRepository } from "../../comic/domain/comic-repository";
import type { PageResult } from "../../core/paging/page-result";

/** The comic rankings: pages of comics under a rank id such as "hot". */
export class RankUseCase {
  readonly #repository: ComicRepository;

  constructor(repository: ComicRepository) {
    this.#repository = repository;
  }

  /** An empty category means no narrowing. */
  fetchRankPage(rankId: string, page = 1, category = "", pageSize = 20): Promise<PageResult<Comic>> {
    return this.#repository.fetchRankPage(rankId, page, category, pageSize);
  }

  /** Cancels both running requests of the rank id made through this use case's repository. */
  cancelRankRequests(rankId: string): void {
    this.#repository.cancelRankRequests(rankId);
  }
}
