/*
 * Trims the typed text before asking the repository for suggestions.
 */
import type { Comic } from "../../comic/domain/comic";
import type { ComicRepository } from "../../comic/domain/comic-repository";

/** Comic suggestions for a typed text. */
export class SearchSuggestUseCase {
  readonly #repository: ComicRepository;

  constructor(repository: ComicRepository) {
    this.#repository = repository;
  }

  call(keyword: string): Promise<Comic[]> {
    const trimmed = keyword.trim();
    // Blank text answers an empty list without a request; it does not cancel a suggestion request
    // already running.
    if (trimmed === "") return Promise.resolve([]);
    return this.#repository.suggestComics(trimmed);
  }

  cancelRunningSuggest(): void {
    this.#repository.cancelSuggestions();
  }
}
