import { prefStorageProvider } from "../core/core-providers";
import { apiClientProvider, loggerProvider } from "../core/http/http-providers";
import { localBoxStoreProvider, localCacheStoreProvider } from "../core/storage/storage-providers";
import { webTabLocks } from "../platform/locks/tab-locks.web";
import { provider } from "../platform/state";
import { FavoriteOutbox } from "./data/favorite-outbox";
import { LibraryApi } from "./data/library-api";
import { LibrarySyncRepository } from "./data/library-sync-repository";
import { LocalLibraryStore } from "./data/local-library-store";
import type { LibraryRepository } from "./domain/library-repository";
import { LoadBookshelfUseCase } from "./domain/load-bookshelf-use-case";
import { ToggleComicFavoriteUseCase } from "./domain/toggle-comic-favorite-use-case";

// The comic library and its use cases, apart from the shelf notifiers: the home tab reads the
// favourites and the recent reading on the first screen, which the shelves' code stays off.

/**
 * One for the run: its chains and sync jobs must outlive an origin switch, so the API client is
 * looked up per request rather than watched.
 */
const librarySyncRepositoryProvider = provider<LibrarySyncRepository>(
  (ref) => {
    const boxes = ref.watch(localBoxStoreProvider);
    const cacheStore = ref.watch(localCacheStoreProvider);
    const logger = ref.watch(loggerProvider);
    return new LibrarySyncRepository({
      keyValueStore: ref.watch(prefStorageProvider),
      store: new LocalLibraryStore(boxes, cacheStore, { locks: webTabLocks }),
      cacheStore,
      outbox: new FavoriteOutbox(boxes, cacheStore, { logger }),
      api: new LibraryApi(() => ref.read(apiClientProvider)),
      logger,
    });
  },
  { name: "librarySyncRepositoryProvider" },
);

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

export const loadBookshelfUseCaseProvider = provider<LoadBookshelfUseCase>(
  (ref) => new LoadBookshelfUseCase(ref.watch(librarySyncRepositoryProvider)),
  { name: "loadBookshelfUseCaseProvider" },
);
