import type { Comic } from "../../comic/domain/comic";
import { parseComicDto } from "../../comic/domain/comic-dto";
import { comicFromDto } from "../../comic/domain/comic-mapper";
import { isValid, type ReadRecord, readRecordFromDto, readRecordToDto } from "../../comic/domain/read-record";
import type { LocalCacheStore } from "../../core/cache/local-cache-store";
import { AppLogger } from "../../core/logging/app-logger";
import { guestOwnerKey } from "../../core/session/owner-key";
import type { KeyValueStore } from "../../core/storage/key-value-store";
import { DateTime } from "../../core/text/date-time";
import { KeyedSerialChains } from "../../platform/locks/keyed-serial-chains";
import type { LibraryRepository } from "../domain/library-repository";
import { LibrarySnapshot } from "../domain/library-snapshot";
import { enqueueHistoryWrite } from "./enqueue-history-write";
import type { FavoriteOutbox } from "./favorite-outbox";
import { FavoriteShelf } from "./favorite-shelf";
import type { LibraryApi } from "./library-api";
import { type LibrarySession, LibrarySessions } from "./library-session";
import { LibraryShelfReads } from "./library-shelf-reads";
import { LibrarySync } from "./library-sync";
import type { LocalLibraryStore } from "./local-library-store";

export interface LibrarySyncRepositoryParts {
  readonly keyValueStore: KeyValueStore;
  readonly store: LocalLibraryStore;
  readonly cacheStore: LocalCacheStore;
  readonly outbox: FavoriteOutbox;
  readonly api: LibraryApi;
  readonly now?: () => number;
  /** Where failures of background work go, which no caller awaits. */
  readonly logger?: AppLogger;
}

/**
 * The comic library of whoever is signed in, or of the guest: favourites, reads and history are
 * kept on the phone first and then brought level with the server.
 */
export class LibrarySyncRepository implements LibraryRepository {
  readonly #store: LocalLibraryStore;
  readonly #cache: LocalCacheStore;
  readonly #sessions: LibrarySessions;
  readonly #reads: LibraryShelfReads;
  readonly #favorites: FavoriteShelf;
  readonly #sync: LibrarySync;
  readonly #now: () => number;
  readonly #logger: AppLogger;
  /** Comic summaries by id, for records saved without one. */
  readonly #comicCache = new Map<string, Comic>();
  readonly #saveChains = new KeyedSerialChains();

  constructor({
    keyValueStore,
    store,
    cacheStore,
    outbox,
    api,
    now = Date.now,
    logger = new AppLogger(),
  }: LibrarySyncRepositoryParts) {
    this.#store = store;
    this.#cache = cacheStore;
    this.#now = now;
    this.#logger = logger;
    this.#sessions = new LibrarySessions(keyValueStore);
    this.#reads = new LibraryShelfReads(store, this.#sessions);
    this.#favorites = new FavoriteShelf(store, outbox, api, this.#sessions, { now, logger });
    this.#sync = new LibrarySync(this.#store, api, this.#sessions, this.#favorites);
  }

  syncOwner(): Promise<void> {
    return this.#sync.syncOwner();
  }

  /**
   * Stored for the owner signed in at the call, then uploaded in the background unless a guest's
   * read. Saves of one owner and comic run in call order, none held up by a failed one; a save whose
   * owner or token changed meanwhile writes and sends nothing.
   */
  saveReadRecord(record: ReadRecord): Promise<void> {
    if (!isValid(record)) return Promise.resolve();
    const session = this.#sessions.currentSessionIdentity();
    return this.#saveChains.run(JSON.stringify([session.ownerKey, record.comicId]), () => this.#save(record, session));
  }

  async loadReadRecord(comicId: string): Promise<ReadRecord | undefined> {
    if (comicId === "") return undefined;
    const dto = await this.#store.readProgressRecord(this.#sessions.currentOwnerKey(), comicId);
    return dto === undefined ? undefined : readRecordFromDto(dto);
  }

  recentHistory(options: { readonly historyLimit?: number } = {}): Promise<ReadRecord[]> {
    return this.#reads.recentHistory(options);
  }

  async isOnBookshelf(comicId: string): Promise<boolean> {
    const userId = this.#sessions.userId();
    if (userId === "" || comicId === "") return false;
    return this.#store.containsBookshelfEntry(userId, comicId);
  }

  watchShelf(listener: () => void): () => void {
    return this.#store.onShelfChanged(listener);
  }

  addToBookshelf(comic: Comic): Promise<void> {
    return this.#favorites.add(comic);
  }

  removeFromBookshelf(comicId: string): Promise<void> {
    return this.#favorites.remove(comicId);
  }

  loadFavoriteComicIds(): Promise<Set<string>> {
    return this.#reads.loadFavoriteComicIds();
  }

  listFavoriteComics(): Promise<Comic[]> {
    return this.#reads.listFavoriteComics();
  }

  /** The favourite ids and the newest read; none when either cannot be read. */
  async loadFavoritesAndLastRead(): Promise<LibrarySnapshot | undefined> {
    try {
      const [ids, history] = await Promise.all([this.loadFavoriteComicIds(), this.recentHistory({ historyLimit: 1 })]);
      return new LibrarySnapshot({ favoriteComicIds: new Set(ids), latestRead: history[0] });
    } catch {
      return undefined;
    }
  }

  /** Takes what was read signed out over for the signed-in user, once for the sync after it; sends nothing. */
  async syncHistoryAfterSignIn(): Promise<void> {
    if (this.#sessions.userId() !== "") await this.#sync.migrateAfterSignIn(this.#sessions.currentSessionIdentity());
  }

  /** Deleted here at once; a refused request leaves the tombstone for the next sync. A guest's is never sent. */
  async deleteHistoryRecord(comicId: string): Promise<void> {
    if (comicId === "") return;
    const session = this.#sessions.currentSessionIdentity();
    const { ownerKey } = session;
    await this.#store.runExclusiveForOwner(ownerKey, () => this.#store.removeHistoryLocal(ownerKey, comicId));
    if (!this.#sessions.isSessionCurrent(session) || ownerKey === guestOwnerKey) return;
    await this.#sync.deleteHistoryRemote(session, comicId);
  }

  async #save(record: ReadRecord, session: LibrarySession): Promise<void> {
    let complete = record.readAt
      ? record
      : record.copyWith({ readAt: new DateTime({ millisecondsSinceEpoch: this.#now(), isUtc: false }) });
    if (complete.comic !== undefined) this.#comicCache.set(complete.comicId, complete.comic);
    else {
      const comic = await this.#summaryOf(complete.comicId);
      if (!this.#sessions.isSessionCurrent(session)) return;
      if (comic !== undefined) complete = complete.copyWith({ comic });
    }
    if (!this.#sessions.isSessionCurrent(session)) return;
    // Asked again at the write's turn: a change of user may come while earlier writes run.
    const { written, pending } = await enqueueHistoryWrite(
      this.#store,
      session.ownerKey,
      readRecordToDto(complete, this.#now),
      () => this.#sessions.isSessionCurrent(session),
    );
    if (!written || !this.#sessions.isSessionCurrent(session) || session.ownerKey === guestOwnerKey) return;
    // Not awaited: the reader goes on at once, and a refused upload stays pending for the next one.
    this.#sync.pushPendingProgress(session, pending).catch((error: unknown) => {
      this.#logger.log("error", "Uploading the reading history failed", { error });
    });
  }

  async #summaryOf(comicId: string): Promise<Comic | undefined> {
    const known = this.#comicCache.get(comicId);
    if (known !== undefined) return known;
    const cached = await this.#cache.readCacheEntry(comicId, parseComicDto, { maxAgeMs: 0 });
    if (cached === undefined) return undefined;
    const comic = comicFromDto(cached);
    this.#comicCache.set(comicId, comic);
    return comic;
  }
}
