/*
 * Wires the comic library together: stores, logger and API client go into one sync repository, and
 * the use cases are built on top of it. The concrete repository stays private to this module;
 * other modules get it as the LibraryRepository interface or through a use case.
 */
import { prefStorageProvider } from "../core/core-providers";
import { apiClientProvider, loggerProvider } from "../core/http/http-providers";
import { localBoxStoreProvider, localCacheStoreProvider } from "../core/storage/storage-providers";
import { provider } from "../platform/state";
import { FavoriteOutbox } from "./data/favorite-outbox";
import { LibraryApi } from "./data/library-api";
import { LibrarySyncRepository } from "./data/library-sync-repository";
import type { LibraryRepository } from "./domain/library-repository";
import { LoadBookshelfUseCase } from "./domain/load-bookshelf-use-case";
import { ToggleComicFavoriteUseCase } from "./domain/toggle-comic-favorite-use-case";
import { localLibraryStoreProvider } from "./repository-providers";

/**
 * One for the run: its chains and sync jobs must outlive an origin switch, so the API client is
 * looked up per request rather than watched.
 */
const librarySyncRepositoryProvider = provider<LibrarySyncRepository>(
  (ref) => {
    // The repository and its favourite outbox are given the same cache store and logger. These are
    // watched, so replacing one of them builds a new repository with a new outbox.
    const boxes = ref.watch(localBoxStoreProvider);
    const cacheStore = ref.watch(localCacheStoreProvider);
    const logger = ref.watch(loggerProvider);
    return new LibrarySyncRepository({
      keyValueStore: ref.watch(prefStorageProvider),
      store: ref.watch(localLibraryStoreProvider),
      cacheStore,
      outbox: new FavoriteOutbox(boxes, cacheStore, { logger }),
      api: new LibraryApi(() => ref.read(apiClientProvider)),
      logger,
    });
  },
  { name: "librarySyncRepositoryProvider" },
);

/**
 * Hands out the same instance under the narrower interface, which makes this the place to override
 * the library, as a test does with a fake.
 */
export const libraryRepositoryProvider = provider<LibraryRepository>(
  (ref) => ref.watch(librarySyncRepositoryProvider),
  {
    name: "libraryRepositoryProvider",
  },
);

export const toggleComicFavoriteUseCaseProvider = provider<ToggleComicFavoriteUseCase>(
  (ref) => new ToggleComicFavoriteUseCase(ref.watch(libraryRepositoryProvider)),
  { name: "toggleComicFavoriteUseCaseProvider" },
);

/**
 * Takes the sync repository itself rather than libraryRepositoryProvider, so an override of that
 * provider reaches toggling but not loading.
 */
export const loadBookshelfUseCaseProvider = provider<LoadBookshelfUseCase>(
  (ref) => new LoadBookshelfUseCase(ref.watch(librarySyncRepositoryProvider)),
  { name: "loadBookshelfUseCaseProvider" },
);
