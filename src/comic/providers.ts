import { apiClientProvider } from "../core/http/http-providers";
import { localCacheStoreProvider } from "../core/storage/storage-providers";
import { family, notifierProvider, provider, type Ref } from "../platform/state";
import { ComicRemoteDataSource } from "./data/comic-remote-data-source";
import { ComicRepositoryImpl } from "./data/comic-repository-impl";
import type { ComicRepository } from "./domain/comic-repository";
import { LoadPageConfigUseCase } from "./domain/load-page-config-use-case";
import type { PageConfig } from "./domain/page-config";
import { ComicDetailNotifier } from "./state/comic-detail-notifier";

const comicRemoteDataSourceProvider = provider<ComicRemoteDataSource>(
  (ref) => new ComicRemoteDataSource(ref.watch(apiClientProvider)),
  { name: "comicRemoteDataSourceProvider" },
);

export const comicRepositoryProvider = provider<ComicRepository>(
  (ref) => new ComicRepositoryImpl(ref.watch(comicRemoteDataSourceProvider), ref.watch(localCacheStoreProvider)),
  { name: "comicRepositoryProvider" },
);

/**
 * A repository over a data source of its own, for a page whose requests must not outlive it nor be
 * cancelled by another page's: `release` runs on that data source when `ref`'s value is discarded.
 */
export function createOwnComicRepository(ref: Ref, release: (remote: ComicRemoteDataSource) => void): ComicRepository {
  const remote = new ComicRemoteDataSource(ref.watch(apiClientProvider));
  ref.onDispose(() => release(remote));
  return new ComicRepositoryImpl(remote, ref.watch(localCacheStoreProvider));
}

export const loadPageConfigUseCaseProvider = provider<LoadPageConfigUseCase>(
  (ref) => new LoadPageConfigUseCase(ref.watch(comicRepositoryProvider)),
  { name: "loadPageConfigUseCaseProvider" },
);

interface LoadPageConfigOptions {
  readonly forceRefresh?: boolean;
  readonly pageId?: string;
}

export type LoadPageConfig = (options?: LoadPageConfigOptions) => Promise<PageConfig>;

/** The home page's configuration unless another page is named; a cached copy unless forced. */
export const loadPageConfig = provider<LoadPageConfig>(
  (ref) => {
    const useCase = ref.watch(loadPageConfigUseCaseProvider);
    return ({ forceRefresh = false, pageId = "home" } = {}) => useCase.call(forceRefresh, pageId);
  },
  { name: "loadPageConfig" },
);

export const comicDetailNotifierProvider = family(
  (comicId: string) =>
    notifierProvider(() => new ComicDetailNotifier(comicId), { name: "comicDetailNotifierProvider" }),
  { name: "comicDetailNotifierProvider" },
);
