import { signedInUserIdProvider } from "../core/session/signed-in-user-id";
import { comicDownloadManagerProvider } from "../downloads/offline-content-providers";
import { family, notifierProvider } from "../platform/state";
import { BookshelfNotifier, BookshelfPageSelecting, BookshelfTabMemory } from "./state/bookshelf-notifier";
import { ComicFavoriteNotifier } from "./state/comic-favorite-notifier";
import {
  libraryRepositoryProvider,
  loadBookshelfUseCaseProvider,
  toggleComicFavoriteUseCaseProvider,
} from "./sync-repository-providers";

export { libraryRepositoryProvider, loadBookshelfUseCaseProvider } from "./sync-repository-providers";

/** Not per user: the shelf a user left open is the one the next build opens on. */
const bookshelfTabMemoryProvider = notifierProvider(() => new BookshelfTabMemory(), {
  name: "bookshelfTabMemoryProvider",
});

export const bookshelfNotifierProvider = notifierProvider(
  () =>
    new BookshelfNotifier({
      loadUseCase: loadBookshelfUseCaseProvider,
      downloads: comicDownloadManagerProvider,
      downloadDeletes: comicDownloadManagerProvider.notifier,
      signedInUserId: signedInUserIdProvider,
      rememberedTab: bookshelfTabMemoryProvider,
    }),
  { name: "bookshelfNotifierProvider" },
);

/** The anime and ASMR selection modes of the library page, for the tab bar that hides meanwhile. */
export const bookshelfPageSelectingProvider = notifierProvider(() => new BookshelfPageSelecting(), {
  name: "bookshelfPageSelectingProvider",
});

/**
 * Whether a comic is on the signed-in owner's shelf, for every favourite button of the comic; one
 * per comic while a button shows it.
 */
export const comicFavoriteProvider = family(
  (comicId: string) =>
    notifierProvider(
      () =>
        new ComicFavoriteNotifier(comicId, {
          library: libraryRepositoryProvider,
          setFavorite: toggleComicFavoriteUseCaseProvider,
          signedInUserId: signedInUserIdProvider,
        }),
      { name: "comicFavoriteProvider" },
    ),
  { name: "comicFavoriteProvider", autoDispose: true },
);
