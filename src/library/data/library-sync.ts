import { readRecordFromDto } from "../../comic/domain/read-record";
import { AppException } from "../../core/api/app-exception";
import { runIgnoringApiError } from "../../core/api/run-ignoring-api-error";
import type { FavoriteShelf } from "./favorite-shelf";
import type { LibraryApi } from "./library-api";
import { mergeRemoteHistory, migrateGuestLibrary } from "./library-merges";
import type { LibrarySession, LibrarySessions } from "./library-session";
import type { LocalLibraryStore } from "./local-library-store";
import { clearAllTombstoneId } from "./owner-key";

const guest = "guest";

/**
 * The synchronisation of a signed-in account's comic library: deletions, reads and favourite changes
 * go up, the server's shelf and history come down. Every step and write first checks that the
 * session it started under is still the current one, and stops quietly once it is not.
 */
export class LibrarySync {
  readonly #store: LocalLibraryStore;
  readonly #api: LibraryApi;
  readonly #sessions: LibrarySessions;
  readonly #favorites: FavoriteShelf;
  readonly #syncJobs = new Map<string, Promise<void>>();
  readonly #pushingSessions = new Set<string>();

  constructor(store: LocalLibraryStore, api: LibraryApi, sessions: LibrarySessions, favorites: FavoriteShelf) {
    this.#store = store;
    this.#api = api;
    this.#sessions = sessions;
    this.#favorites = favorites;
  }

  /** One run per session at a time: a caller during a run awaits it, its error included. */
  syncOwner(): Promise<void> {
    const session = this.#sessions.currentSessionIdentity();
    if (this.#sessions.userId() === "") return Promise.resolve();
    const running = this.#syncJobs.get(session.key);
    if (running !== undefined) return running;
    const job = this.runOwnerSync(session).finally(() => {
      if (this.#syncJobs.get(session.key) === job) this.#syncJobs.delete(session.key);
    });
    this.#syncJobs.set(session.key, job);
    return job;
  }

  async runOwnerSync(session: LibrarySession): Promise<void> {
    const steps: (() => Promise<unknown>)[] = [
      () => migrateGuestLibrary(this.#store, session.ownerKey),
      () => this.pushHistoryTombstones(session),
      () => this.pushPendingProgress(session),
      () => runIgnoringApiError(() => this.#favorites.pushFavoriteChanges(session)),
      () => runIgnoringApiError(() => this.pullBookshelf(session)),
      () => runIgnoringApiError(() => this.pullHistory(session)),
    ];
    for (const step of steps) {
      if (!this.#current(session)) return;
      await step();
    }
  }

  /** A clear-all tombstone is one request for the whole history; a refused request keeps its tombstone. */
  async pushHistoryTombstones(session: LibrarySession): Promise<void> {
    if (!this.#current(session)) return;
    const { ownerKey } = session;
    const tombstones = await this.#store.readTombstones(ownerKey);
    if (!this.#current(session) || tombstones.size === 0) return;
    if (tombstones.has(clearAllTombstoneId)) {
      await runIgnoringApiError(async () => {
        if (this.#current(session)) await this.#api.clearHistoryRemote();
        if (this.#current(session)) await this.#store.clearTombstones(ownerKey);
      });
      return;
    }
    for (const comicId of tombstones.keys()) {
      if (!this.#current(session)) return;
      await runIgnoringApiError(async () => {
        if (this.#current(session)) await this.#api.deleteHistoryRemote(comicId);
        if (this.#current(session)) await this.#store.deleteTombstone(ownerKey, comicId);
      });
    }
  }

  /**
   * One upload loop per session: a call while it runs returns at once and the loop collects the new
   * read. The loop goes on while a pass cleared an entry or found one read again meanwhile, so an
   * entry that can never be cleared is not sent over and over. Refusals leave the entries pending.
   */
  async pushPendingProgress(session: LibrarySession): Promise<void> {
    const { ownerKey, key } = session;
    if (!this.#current(session) || ownerKey === guest || this.#pushingSessions.has(key)) return;
    this.#pushingSessions.add(key);
    try {
      for (;;) {
        if (!this.#current(session)) return;
        const pending = await this.#store.runExclusiveForOwner(ownerKey, () =>
          this.#store.listPendingProgress(ownerKey),
        );
        if (!this.#current(session) || pending.length === 0) return;
        await this.#api.uploadHistoryRecords(pending.map((entry) => readRecordFromDto(entry.record)));
        if (!this.#current(session)) return;
        const marks = await this.#store.runExclusiveForOwner(ownerKey, () =>
          this.#store.markProgressSynced(ownerKey, pending),
        );
        if (marks.marked === 0 && marks.readAgain === 0) return;
      }
    } catch (error) {
      if (!(error instanceof AppException)) throw error;
    } finally {
      this.#pushingSessions.delete(key);
    }
  }

  async pullBookshelf(session: LibrarySession): Promise<void> {
    if (!this.#current(session)) return;
    const comics = await this.#api.fetchBookshelf();
    if (this.#current(session)) await this.#favorites.mergeRemote(session, comics);
  }

  async pullHistory(session: LibrarySession): Promise<void> {
    if (!this.#current(session)) return;
    const records = await this.#api.fetchUserHistory();
    if (!this.#current(session)) return;
    const { ownerKey } = session;
    await this.#store.runExclusiveForOwner(ownerKey, async () => {
      if (this.#current(session)) await mergeRemoteHistory(this.#store, ownerKey, records);
    });
  }

  #current(session: LibrarySession): boolean {
    return this.#sessions.isSessionCurrent(session);
  }
}
