/*
 * Answers the shelf questions from the local store, asking who is signed in at the moment of the
 * call, so one instance stays right across a change of user. History goes by owner key, which a
 * guest has too. Favourites go by user id, so a signed-out caller gets an empty result without the
 * store being asked.
 */
import type { Comic } from "../../comic/domain/comic";
import { comicsFromDtos } from "../../comic/domain/comic-mapper";
import { type ReadRecord, readRecordFromDto } from "../../comic/domain/read-record";
import type { BookshelfReads } from "../domain/load-bookshelf-use-case";
import type { LibrarySessions } from "./library-session";
import type { LocalLibraryStore } from "./local-library-store";

/**
 * The current owner's favourites and history as stored on the phone, without the sync: what the
 * home marks on its first screen.
 */
export class LibraryShelfReads implements BookshelfReads {
  readonly #store: LocalLibraryStore;
  readonly #sessions: LibrarySessions;

  constructor(store: LocalLibraryStore, sessions: LibrarySessions) {
    this.#store = store;
    this.#sessions = sessions;
  }

  /**
   * A limit of 0, the default, means no limit: with 9, 8 and 7 read, 0 lists the three and 2 gives
   * 9 and 8.
   */
  async recentHistory({ historyLimit = 0 }: { readonly historyLimit?: number } = {}): Promise<ReadRecord[]> {
    const history = await this.#store.listRecentHistory(this.#sessions.currentOwnerKey(), historyLimit);
    return history.map(readRecordFromDto);
  }

  async loadFavoriteComicIds(): Promise<Set<string>> {
    const userId = this.#sessions.userId();
    return userId === "" ? new Set() : this.#store.favoriteIdsOf(userId);
  }

  async listFavoriteComics(): Promise<Comic[]> {
    const userId = this.#sessions.userId();
    return userId === "" ? [] : comicsFromDtos(await this.#store.listFavoritesOf(userId));
  }
}
