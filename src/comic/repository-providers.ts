// The comic repository and the configured pages, apart from the detail and reader state: the home
// tab needs these on the first screen.

import { apiClientProvider } from "../core/http/http-providers";
import { localCacheStoreProvider } from "../core/storage/storage-providers";
import type { ComicDownloadStore } from "../downloads/domain/comic-download-store";
import { provider } from "../platform/state";
import { ComicRemoteDataSource } from "./data/comic-remote-data-source";
import { ComicRepositoryImpl } from "./data/comic-repository-impl";

// The repository's chapter and filter reads, which the pages that use them fetch beside their own code.
export { loadChapterReads } from "./data/comic-repository-impl";

import type { ComicRepository } from "./domain/comic-repository";
import { LoadPageConfigUseCase } from "./domain/load-page-config-use-case";
import type { PageConfig } from "./domain/page-config";

const comicRemoteDataSourceProvider = provider<ComicRemoteDataSource>(
  (ref) => new ComicRemoteDataSource(ref.watch(apiClientProvider)),
  { name: "comicRemoteDataSourceProvider" },
);

export const comicRepositoryProvider = provider<ComicRepository>(
  (ref) => {
    // The downloads' store comes with the first chapter read, keeping its code off the home's way.
    const downloads: ComicDownloadStore = {
      readOfflineChapter: async (chapterId, comicId, owner) => {
        const { comicDownloadStoreProvider } = await import("../downloads/comic-download-store-providers");
        return ref.read(comicDownloadStoreProvider).readOfflineChapter(chapterId, comicId, owner);
      },
    };
    return new ComicRepositoryImpl(
      ref.watch(comicRemoteDataSourceProvider),
      ref.watch(localCacheStoreProvider),
      downloads,
    );
  },
  { name: "comicRepositoryProvider" },
);

export const loadPageConfigUseCaseProvider = provider<LoadPageConfigUseCase>(
  (ref) => new LoadPageConfigUseCase(ref.watch(comicRepositoryProvider)),
  { name: "loadPageConfigUseCaseProvider" },
);

interface LoadPageConfigOptions {
  readonly forceRefresh?: boolean;
  readonly pageId?: string;
}

type LoadPageConfig = (options?: LoadPageConfigOptions) => Promise<PageConfig>;

/** The home page's configuration unless another page is named; a cached copy unless forced. */
export const loadPageConfig = provider<LoadPageConfig>(
  (ref) => {
    const useCase = ref.watch(loadPageConfigUseCaseProvider);
    return ({ forceRefresh = false, pageId = "home" } = {}) => useCase.call(forceRefresh, pageId);
  },
  { name: "loadPageConfig" },
);
