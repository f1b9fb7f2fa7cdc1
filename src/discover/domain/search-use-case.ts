/*
 * Trims the keyword and passes it with the page number to the repository.
 */
import type { Comic } from "../../comic/domain/comic";
import type { ComicRepository } from "../../comic/domain/comic-repository";
import { emptyPageResult, type PageResult } from "../../core/paging/page-result";

/** Pages of comic search results, 20 to a page. */
export class SearchUseCase {
  readonly #repository: ComicRepository;

  constructor(repository: ComicRepository) {
    this.#repository = repository;
  }

  call(keyword: string, page = 1): Promise<PageResult<Comic>> {
    const trimmed = keyword.trim();
    // A keyword of spaces gives the empty page whatever page was asked for; no request is made and
    // a running one is not cancelled.
    if (trimmed === "") return Promise.resolve(emptyPageResult);
    return this.#repository.searchComics(trimmed, page);
  }

  cancelRunningSearch(): void {
    this.#repository.cancelSearch();
  }
}
