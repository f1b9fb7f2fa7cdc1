import type { LibrarySnapshot } from "./library-snapshot";

/** The comic library of the signed-in owner. */
export interface LibraryRepository {
  /** None when the library cannot be read. */
  loadFavoritesAndLastRead(): Promise<LibrarySnapshot | undefined>;
  syncHistoryAfterSignIn(): Promise<void>;
  /** The bookshelf of the owner and token now stored, merged with the server's. */
  syncOwner(): Promise<void>;
}
