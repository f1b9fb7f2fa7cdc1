import type { SearchHistoryRepository } from "./search-history-repository";

export class SearchHistoryUseCase {
  readonly #repository: SearchHistoryRepository;

  constructor(repository: SearchHistoryRepository) {
    this.#repository = repository;
  }

  loadSearchHistory(): Promise<string[]> {
    return this.#repository.readSearchHistory();
  }
}
