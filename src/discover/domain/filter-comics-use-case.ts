import type { Comic } from "../../comic/domain/comic";
import type { ComicRepository } from "../../comic/domain/comic-repository";
import type { FilterConfig } from "../../comic/domain/filter-config";
import type { FilterSelection } from "../../comic/domain/filter-selection";
import type { PageResult } from "../../core/paging/page-result";

/** The comic filter's way to its data; one for the whole run. */
export class FilterComicsUseCase {
  constructor(private readonly repository: ComicRepository) {}

  /** The server's options, the remembered ones, or the built-in ones after a failure of the app's own kind. */
  loadFilterConfig(): Promise<FilterConfig> {
    return this.repository.getFilterConfig();
  }

  /** Failures reach the caller, which words them itself. */
  fetchFilteredComics(
    selection: FilterSelection,
    { page = 1 }: { readonly page?: number } = {},
  ): Promise<PageResult<Comic>> {
    return this.repository.getFilterComicsPage(page, selection);
  }
}
