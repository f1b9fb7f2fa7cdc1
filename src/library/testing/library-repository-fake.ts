import type { LibraryRepository } from "../domain/library-repository";

const unused = () => Promise.reject(new Error("not used here"));

/** A comic library whose every operation the test did not give fails. */
export function fakeLibraryRepository(given: Partial<LibraryRepository>): LibraryRepository {
  return {
    loadFavoritesAndLastRead: unused,
    syncHistoryAfterSignIn: unused,
    syncOwner: unused,
    saveReadRecord: unused,
    loadReadRecord: unused,
    recentHistory: unused,
    deleteHistoryRecord: unused,
    isOnBookshelf: unused,
    // Nothing changes a given shelf behind a test's back.
    watchShelf: () => () => undefined,
    addToBookshelf: unused,
    removeFromBookshelf: unused,
    loadFavoriteComicIds: unused,
    listFavoriteComics: unused,
    ...given,
  };
}
