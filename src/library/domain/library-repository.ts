import type { Comic } from "../../comic/domain/comic";
import type { ReadRecord } from "../../comic/domain/read-record";
import type { LibrarySnapshot } from "./library-snapshot";

/** The comic library of the signed-in owner, or of the guest where signed-out use is allowed. */
export interface LibraryRepository {
  /** None when the library cannot be read. */
  loadFavoritesAndLastRead(): Promise<LibrarySnapshot | undefined>;
  /** Takes the guest's history over for the signed-in user. */
  syncHistoryAfterSignIn(): Promise<void>;
  /** Brings the signed-in owner's library level with the server's; nothing when signed out. */
  syncOwner(): Promise<void>;
  /** Completes once stored locally; the upload runs on in the background. */
  saveReadRecord(record: ReadRecord): Promise<void>;
  /** The current owner's record of one comic; none when absent or unreadable. */
  loadReadRecord(comicId: string): Promise<ReadRecord | undefined>;
  /** Newest first; the first `historyLimit` records when it is above 0. */
  recentHistory(options?: { readonly historyLimit?: number }): Promise<ReadRecord[]>;
  /** Local first, with a tombstone until the server has it. */
  deleteHistoryRecord(comicId: string): Promise<void>;
  isOnBookshelf(comicId: string): Promise<boolean>;
  /** Calls `listener` after every change of the shelf on this phone: a favourite, a delete, a pulled shelf. */
  watchShelf(listener: () => void): () => void;
  /** Signed out, fails with `BusinessException` loginRequired. */
  addToBookshelf(comic: Comic): Promise<void>;
  removeFromBookshelf(comicId: string): Promise<void>;
  /** Empty when signed out. */
  loadFavoriteComicIds(): Promise<Set<string>>;
  /** Newest favourite first; empty when signed out. */
  listFavoriteComics(): Promise<Comic[]>;
}
