import { prefStorageProvider } from "../core/core-providers";
import { apiClientProvider } from "../core/http/http-providers";
import { localBoxStoreProvider, localCacheStoreProvider } from "../core/storage/storage-providers";
import { notifierProvider, provider } from "../platform/state";
import { LibrarySyncRepository } from "./data/library-sync-repository";
import { LocalLibraryStore } from "./data/local-library-store";
import type { LibraryRepository } from "./domain/library-repository";
import { LoadBookshelfUseCase } from "./domain/load-bookshelf-use-case";
import { ToggleComicFavoriteUseCase } from "./domain/toggle-comic-favorite-use-case";
import { AsmrLibraryNotifier } from "./state/asmr-library-notifier";
import { BookshelfNotifier } from "./state/bookshelf-notifier";

export const bookshelfNotifierProvider = notifierProvider(() => new BookshelfNotifier(), {
  name: "bookshelfNotifierProvider",
});

export const asmrLibraryNotifierProvider = notifierProvider(() => new AsmrLibraryNotifier(), {
  name: "asmrLibraryNotifierProvider",
});

/**
 * One for the run: its save chains and upload jobs must outlive an origin switch, so the API client
 * is looked up per request rather than watched.
 */
const librarySyncRepositoryProvider = provider<LibrarySyncRepository>(
  (ref) => {
    const cache = ref.watch(localCacheStoreProvider);
    const local = new LocalLibraryStore(ref.watch(localBoxStoreProvider), cache);
    return new LibrarySyncRepository(ref.watch(prefStorageProvider), local, cache, () => ref.read(apiClientProvider));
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
