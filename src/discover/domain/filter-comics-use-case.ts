import type { ComicRepository } from "../../comic/domain/comic-repository";
import type { FilterConfig } from "./filter-config";

/** The comic filter's way to its data; one for the whole run. */
export class FilterComicsUseCase {
  constructor(private readonly repository: ComicRepository) {}

  /** The server's options, the remembered ones, or the built-in ones after a failure of the app's own kind. */
  loadFilterConfig(): Promise<FilterConfig> {
    return this.repository.getFilterConfig();
  }
}
