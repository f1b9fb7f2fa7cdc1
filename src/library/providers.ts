import { prefStorageProvider } from "../core/core-providers";
import { localBoxStoreProvider } from "../core/storage/storage-providers";
import { notifierProvider, provider } from "../platform/state";
import { LibrarySyncRepository } from "./data/library-sync-repository";
import { LoadBookshelfUseCase } from "./domain/load-bookshelf-use-case";
import { AsmrLibraryNotifier } from "./state/asmr-library-notifier";
import { BookshelfNotifier } from "./state/bookshelf-notifier";

export const bookshelfNotifierProvider = notifierProvider(() => new BookshelfNotifier(), {
  name: "bookshelfNotifierProvider",
});

export const asmrLibraryNotifierProvider = notifierProvider(() => new AsmrLibraryNotifier(), {
  name: "asmrLibraryNotifierProvider",
});

const librarySyncRepositoryProvider = provider<LibrarySyncRepository>(
  (ref) => new LibrarySyncRepository(ref.watch(prefStorageProvider), ref.watch(localBoxStoreProvider)),
  { name: "librarySyncRepositoryProvider" },
);

export const loadBookshelfUseCaseProvider = provider<LoadBookshelfUseCase>(
  (ref) => new LoadBookshelfUseCase(ref.watch(librarySyncRepositoryProvider)),
  { name: "loadBookshelfUseCaseProvider" },
);
