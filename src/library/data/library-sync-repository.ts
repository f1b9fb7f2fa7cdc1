import type { KeyValueStore } from "../../core/storage/key-value-store";
import type { LocalBoxStore } from "../../core/storage/local-box-store";
import type { LibraryRepository } from "../domain/library-repository";
import { LibrarySnapshot } from "../domain/library-snapshot";

const bookshelfBox = "bookshelf";

export class LibrarySyncRepository implements LibraryRepository {
  readonly #store: KeyValueStore;
  readonly #boxes: LocalBoxStore;

  constructor(store: KeyValueStore, boxes: LocalBoxStore) {
    this.#store = store;
    this.#boxes = boxes;
  }

  /** Favourites are the bookshelf entries keyed user id + ":" + comic id. */
  async loadFavoritesAndLastRead(): Promise<LibrarySnapshot | undefined> {
    const userId = this.#ownerId();
    if (userId === "") return new LibrarySnapshot({ favoriteComicIds: new Set(), latestRead: undefined });
    const prefix = `${userId}:`;
    try {
      const keys = await this.#boxes.listBoxKeys(bookshelfBox);
      const ids = keys.filter((key) => key.startsWith(prefix)).map((key) => key.slice(prefix.length));
      return new LibrarySnapshot({ favoriteComicIds: new Set(ids), latestRead: undefined });
    } catch {
      return undefined;
    }
  }

  /** No reading history is kept on this device yet, so there is nothing to send or merge. */
  async syncHistoryAfterSignIn(): Promise<void> {}

  /** The bookshelf is not yet merged with the server's; what is stored locally stays as it is. */
  async syncOwner(): Promise<void> {}

  #ownerId(): string {
    return (this.#store.getString("user_id") ?? "").trim();
  }
}
