import { prefStorageProvider } from "../core/core-providers";
import { localBoxStoreProvider, localCacheStoreProvider } from "../core/storage/storage-providers";
import { webTabLocks } from "../platform/locks/tab-locks.web";
import { provider } from "../platform/state";
import { libraryBoxes } from "./data/library-box-access";
import { LibrarySessions } from "./data/library-session";
import { LibraryShelfReads } from "./data/library-shelf-reads";
import { LocalLibraryStore } from "./data/local-library-store";
import type { BookshelfSnapshot } from "./domain/bookshelf-snapshot";
import { loadBookshelf } from "./domain/load-bookshelf-use-case";

// The comic library as the phone holds it: the home tab reads the favourites and the recent
// reading on the first screen, which the sync's and the shelves' code stay off.

/** The box of the reading history, which the home's first load awaits beside its two requests. */
export const readingHistoryBox = libraryBoxes.history;

/** One for the run, shared with the library's sync, whose writes take its locks. */
export const localLibraryStoreProvider = provider<LocalLibraryStore>(
  (ref) =>
    new LocalLibraryStore(ref.watch(localBoxStoreProvider), ref.watch(localCacheStoreProvider), { locks: webTabLocks }),
  { name: "localLibraryStoreProvider" },
);

export const libraryShelfReadsProvider = provider<LibraryShelfReads>(
  (ref) =>
    new LibraryShelfReads(ref.watch(localLibraryStoreProvider), new LibrarySessions(ref.watch(prefStorageProvider))),
  { name: "libraryShelfReadsProvider" },
);

type LoadStoredBookshelf = (options?: { readonly historyLimit?: number }) => Promise<BookshelfSnapshot>;

/** The current owner's bookshelf as stored, without waiting for any sync. */
export const loadStoredBookshelfProvider = provider<LoadStoredBookshelf>(
  (ref) => {
    const reads = ref.watch(libraryShelfReadsProvider);
    return (options) => loadBookshelf(reads, options);
  },
  { name: "loadStoredBookshelfProvider" },
);
