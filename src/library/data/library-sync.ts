import { readRecordFromDto } from "../../comic/domain/read-record";
import { isApiFailure, runIgnoringApiError } from "../../core/api/run-ignoring-api-error";
import { guestOwnerKey } from "../../core/session/owner-key";
import type { FavoriteShelf } from "./favorite-shelf";
import { historyUploadBatchSize, type LibraryApi } from "./library-api";
import { mergeRemoteHistory, migrateGuestLibrary } from "./library-merges";
import type { LibrarySession, LibrarySessions } from "./library-session";
import type { LocalLibraryStore } from "./local-library-store";
import { clearAllTombstoneId } from "./owner-key";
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
 * session it started under is still the current one, and stops quietly once it is not. Whatever
 * touches the server's history (an upload, a deletion, a pull and its merge) takes the owner's
 * history turn, across tabs, so a deletion is sent after every upload listed before it.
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
  pushHistoryTombstones(session: LibrarySession): Promise<void> {
    const { ownerKey } = session;
    return this.#store.runHistoryRequest(ownerKey, async () => {
      if (!this.#current(session)) return;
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
        await this.#deleteRemote(session, comicId);
      }
    });
  }

  /**
   * Sends one deletion on its own history turn and drops its tombstone once the server has it: no
   * upload listed before the deletion can land after it. A refused request keeps the tombstone.
   */
  deleteHistoryRemote(session: LibrarySession, comicId: string): Promise<void> {
    return this.#store.runHistoryRequest(session.ownerKey, () => this.#deleteRemote(session, comicId));
  }

  /**
   * One upload loop per session: a call while it runs returns at once and the loop sends what the
   * call hands over — `saved`, the entry a save here just wrote, or with none every pending entry —
   * in a next pass. A loop lists every pending entry first unless the session's last loop here
   * ended with all of them sent. Each pass lists or checks what it sends, sends it and clears it on
   * one history turn, so a handed entry that a listing already sent, or that was deleted or read
   * again since, does not go; an entry read again during its upload goes again, handed by its save
   * or found by a new listing when it was read elsewhere. Nothing goes twice at one version in a
   * loop, so an entry that can never be cleared goes once. Refusals leave the entries pending.
   * Only a listing takes the owner's exclusive turn, so a stream of saves does not wait for uploads.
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
    /** The version of each comic's entry this loop has sent. */
    const sent = new Map<string, number>();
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
        await this.#store.runHistoryRequest(ownerKey, async () => {
          if (!this.#current(session)) return;
          const found = everything
            ? await this.#store.runExclusiveForOwner(ownerKey, () => this.#store.listPendingProgress(ownerKey))
            : await this.#store.stillPending(ownerKey, handed);
          const pending = found.filter((entry) => sent.get(entry.record.comicId) !== entry.syncVersion);
          for (let start = 0; start < pending.length; start += historyUploadBatchSize) {
            if (!this.#current(session)) return;
            const batch = pending.slice(start, start + historyUploadBatchSize);
            await this.#api.uploadHistoryRecords(batch.map((entry) => readRecordFromDto(entry.record)));
            for (const entry of batch) sent.set(entry.record.comicId, entry.syncVersion);
            if (!this.#current(session)) return;
            const readAgain = await this.#store.markProgressSynced(ownerKey, batch);
            if (readAgain.some((comicId) => !wanted.saved.has(comicId))) wanted.everything = true;
          }
        });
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

  /** Holds the history turn from the request to the merge, so no deletion is sent in between. */
  pullHistory(session: LibrarySession): Promise<void> {
    const { ownerKey } = session;
    return this.#store.runHistoryRequest(ownerKey, async () => {
      if (!this.#current(session)) return;
      const records = await this.#api.fetchUserHistory();
      if (!this.#current(session)) return;
      await this.#store.runExclusiveForOwner(ownerKey, async () => {
        if (this.#current(session)) await mergeRemoteHistory(this.#store, ownerKey, records);
      });
    });
  }

  /** On the caller's history turn. */
  #deleteRemote(session: LibrarySession, comicId: string): Promise<void> {
    return runIgnoringApiError(async () => {
      if (this.#current(session)) await this.#api.deleteHistoryRemote(comicId);
      if (this.#current(session)) await this.#store.deleteTombstone(session.ownerKey, comicId);
    });
  }

  #current(session: LibrarySession): boolean {
    return this.#sessions.isSessionCurrent(session);
  }
}
