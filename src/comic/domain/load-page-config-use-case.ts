/*
 * Passes the refresh flag and page id straight to the repository, whose result or failure reaches
 * the caller unchanged.
 */
import type { ComicRepository } from "./comic-repository";
import type { PageConfig } from "./page-config";

export class LoadPageConfigUseCase {
  constructor(private readonly repository: ComicRepository) {}

  call(forceRefresh: boolean, pageId: string): Promise<PageConfig> {
    return this.repository.getPageConfig(forceRefresh, pageId);
  }
}
