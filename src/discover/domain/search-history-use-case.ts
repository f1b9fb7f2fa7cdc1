/*
 * Hands each search history call straight to the repository without trimming, checks or error
 * handling of its own, so the rules on order, length and blank keywords are the repository's
 * alone.
 */
import type { SearchHistoryRepository } from "./search-history-repository";

export class SearchHistoryUseCase {
  readonly #repository: SearchHistoryRepository;

  constructor(repository: SearchHistoryRepository) {
    this.#repository = repository;
  }

  loadSearchHistory(): Promise<string[]> {
    return this.#repository.readSearchHistory();
  }

  add(keyword: string): Promise<void> {
    return this.#repository.addSearchHistoryKeyword(keyword);
  }

  remove(keyword: string): Promise<void> {
    return this.#repository.removeSearchHistoryKeyword(keyword);
  }

  clear(): Promise<void> {
    return this.#repository.clearSearchHistory();
  }
}
