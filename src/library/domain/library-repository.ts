import type { Comic } from "../../comic/domain/comic";
import type { ReadRecord } from "../../comic/domain/read-record";
import type { LibrarySnapshot } from "./library-snapshot";

/** The comic library of the signed-in owner. */
export interface LibraryRepository {
  /** None when the library cannot be read. */
  loadFavoritesAndLastRead(): Promise<LibrarySnapshot | undefined>;
  syncHistoryAfterSignIn(): Promise<void>;
  /** The bookshelf of the owner and token now stored, merged with the server's. */
  syncOwner(): Promise<void>;
  /** Completes once stored locally; the upload runs on in the background. */
  saveReadRecord(record: ReadRecord): Promise<void>;
  /** The current owner's record of one comic; none when absent or unreadable. */
  loadReadRecord(comicId: string): Promise<ReadRecord | undefined>;
  isOnBookshelf(comicId: string): Promise<boolean>;
  /** Signed out, fails with `BusinessException` loginRequired. */
  addToBookshelf(comic: Comic): Promise<void>;
  removeFromBookshelf(comicId: string): Promise<void>;
}
