import { readRecordFromDto } from "../../comic/domain/read-record";
import { isApiFailure, runIgnoringApiError } from "../../core/api/run-ignoring-api-error";
import type { FavoriteShelf } from "./favorite-shelf";
import type { LibraryApi } from "./library-api";
import { mergeRemoteHistory, migrateGuestLibrary } from "./library-merges";
import type { LibrarySession, LibrarySessions } from "./library-session";
import type { LocalLibraryStore } from "./local-library-store";
import { clearAllTombstoneId, guestOwnerKey } from "./owner-key";
import type { PendingProgress } from "./progress-box";

/** What the next pass of an upload loop sends: every pending entry, or those saved here meanwhile. */
interface PushWanted {
  everything: boolean;
  /** The newest of each comic, by comic id. */
  readonly saved: Map<string, PendingProgress>;
}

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
  /** The running upload loop of each session, by session key, and what its next pass sends. */
  readonly #pushLoops = new Map<string, PushWanted>();
  /** Session keys whose last loop here ended with every pending entry it knew of sent. */
  readonly #allSent = new Set<string>();
  /** Session keys whose sign-in has just taken the guest history over, so their next sync need not. */
  readonly #migratedAtSignIn = new Set<string>();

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

  /** The sign-in's takeover of the guest history; the sync that follows it for the session skips its own. */
  async migrateAfterSignIn(session: LibrarySession): Promise<void> {
    await migrateGuestLibrary(this.#store, session.ownerKey);
    this.#migratedAtSignIn.add(session.key);
  }

  async runOwnerSync(session: LibrarySession): Promise<void> {
    const steps: (() => Promise<unknown>)[] = [
      async () => {
        if (!this.#migratedAtSignIn.delete(session.key)) await migrateGuestLibrary(this.#store, session.ownerKey);
      },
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
   * One upload loop per session: a call while it runs returns at once and the loop sends what the
   * call hands over — `saved`, the entry a save here just wrote, or with none every pending entry —
   * in a next pass. A loop lists every pending entry first unless the session's last loop here
   * ended with all of them sent. An entry read again during its upload is sent again: the newer
   * entry handed over by a save here, or a new listing when it was read elsewhere. An entry that
   * can never be cleared is so sent once per listing; refusals leave the entries pending. Only a
   * listing takes the owner's exclusive turn, so a stream of saves does not wait for the uploads.
   */
  async pushPendingProgress(session: LibrarySession, saved?: PendingProgress): Promise<void> {
    const { ownerKey, key } = session;
    if (!this.#current(session) || ownerKey === guestOwnerKey) return;
    const running = this.#pushLoops.get(key);
    if (running !== undefined) {
      if (saved === undefined) running.everything = true;
      else running.saved.set(saved.record.comicId, saved);
      return;
    }
    const wanted: PushWanted = {
      everything: saved === undefined || !this.#allSent.has(key),
      saved: new Map(saved === undefined ? [] : [[saved.record.comicId, saved]]),
    };
    this.#pushLoops.set(key, wanted);
    this.#allSent.delete(key);
    try {
      for (;;) {
        if (!this.#current(session)) return;
        const { everything } = wanted;
        const handed = [...wanted.saved.values()];
        if (!everything && handed.length === 0) {
          this.#allSent.add(key);
          return;
        }
        wanted.everything = false;
        wanted.saved.clear();
        const pending = everything
          ? await this.#store.runExclusiveForOwner(ownerKey, () => this.#store.listPendingProgress(ownerKey))
          : handed;
        if (!this.#current(session) || pending.length === 0) continue;
        await this.#api.uploadHistoryRecords(pending.map((entry) => readRecordFromDto(entry.record)));
        if (!this.#current(session)) return;
        const readAgain = await this.#store.markProgressSynced(ownerKey, pending);
        if (readAgain.some((comicId) => !wanted.saved.has(comicId))) wanted.everything = true;
      }
    } catch (error) {
      if (!isApiFailure(error)) throw error;
    } finally {
      this.#pushLoops.delete(key);
    }
  }

  pullBookshelf(session: LibrarySession): Promise<void> {
    return this.#favorites.pull(session);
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
