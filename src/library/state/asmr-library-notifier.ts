import type { AsmrWork } from "../../asmr/domain/asmr-work";
import { DataParseException } from "../../core/api/app-exception";
import { StateError } from "../../core/errors/state-error";
import type { CursorPage } from "../../core/paging/cursor-page";
import { guestOwnerKey, ownerKeyOf } from "../../core/session/owner-key";
import { SerialWriteQueue } from "../../core/storage/serial-write-queue";
import { DateTime } from "../../core/text/date-time";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { dropServerlessFavorite, takeServerFavorite } from "../data/asmr-favorite-pull-rules";
import type { AsmrSyncMarks, StoredAsmrEntry } from "../data/asmr-library-box";
import {
  AsmrLibraryEntry,
  asmrEntryChangeBetween,
  changesAsmrFavorite,
  copyAsmrLibraryEntry,
} from "../domain/asmr-library-entry";
import { AsmrLibraryState, favoritedAsmrEntries } from "./asmr-library-state";

/** What the library asks of the phone's box. */
export interface AsmrLibraryStorage {
  readAsmrLibraryEntries(owner: string): Promise<AsmrLibraryEntry[]>;
  /** See `AsmrLibraryBox.updateAsmrLibraryEntry`: one work's record changed in one transaction. */
  updateAsmrLibraryEntry(
    owner: string,
    workId: string,
    change: (stored: StoredAsmrEntry | undefined) => StoredAsmrEntry | undefined,
  ): Promise<StoredAsmrEntry | undefined>;
  readAsmrSyncMarks(owner: string): Promise<AsmrSyncMarks>;
  writeAsmrSyncMarks(owner: string, pending: readonly string[]): Promise<void>;
  dropPendingAsmrFavorite(owner: string, workId: string): Promise<void>;
}

/** What the library asks of the server: the own ASMR collection and its changes. */
export interface AsmrFavoritesRemote {
  fetchUserAsmrCollection(userId: string, cursor: string): Promise<CursorPage<AsmrWork>>;
  setAsmrFavoriteRemote(workId: string, add: boolean): Promise<void>;
}

/**
 * The one chain of syncs and changes, with the generation its steps check. It outlives the
 * notifier's rebuilds, so a step of the previous owner has ended before the next owner's begins.
 */
export class AsmrLibraryChain {
  generation = 0;
  readonly steps = new SerialWriteQueue();
  /** The sync queued and not pulling yet: an ask of the same generation joins it. */
  waitingSync: { readonly generation: number; readonly done: Promise<void> } | undefined;
}

export interface AsmrLibraryDependencies {
  readonly storage: Watchable<AsmrLibraryStorage>;
  readonly remote: Watchable<AsmrFavoritesRemote>;
  readonly chain: Watchable<AsmrLibraryChain>;
  /** The trimmed id of the signed-in user; none when signed out. */
  readonly signedInUserId: Watchable<string | null>;
  readonly now?: () => number;
}

/** Signed out: the owner whose library never talks to the server. */
const readFailedText = "音声书架读取失败";
const syncFailedText = "云端音声收藏暂时无法同步";
/** 2^40: past any track's length, and exact in a number. */
const longestPositionMs = 1_099_511_627_776;

/** Stands for any await at which the owner changed: the step ends without publishing. */
class NoLongerCurrent extends Error {}

const ownerOf = (userId: string | null) => ownerKeyOf(userId ?? undefined);

/**
 * The owner's ASMR favourites and plays, local first: every change is written to the box and shown
 * at once, and an account's favourites follow the server. "guest" never talks to the server.
 */
export class AsmrLibraryNotifier extends Notifier<AsmrLibraryState> {
  readonly #dependencies: AsmrLibraryDependencies;
  readonly #now: () => number;
  #owner = guestOwnerKey;
  #generation = 0;
  #chain = new AsmrLibraryChain();
  #storage: AsmrLibraryStorage | undefined;
  #remote: AsmrFavoritesRemote | undefined;
  #loadDone: Promise<void> = Promise.resolve();

  constructor(dependencies: AsmrLibraryDependencies) {
    super();
    this.#dependencies = dependencies;
    this.#now = dependencies.now ?? Date.now;
  }

  build(ref: Ref): AsmrLibraryState {
    this.#owner = ownerOf(ref.watch(this.#dependencies.signedInUserId));
    this.#storage = ref.read(this.#dependencies.storage);
    this.#remote = ref.read(this.#dependencies.remote);
    this.#chain = ref.read(this.#dependencies.chain);
    this.#chain.generation += 1;
    this.#generation = this.#chain.generation;
    const [chain, generation, owner] = [this.#chain, this.#generation, this.#owner];
    ref.onDispose(() => {
      if (chain.generation === generation) chain.generation += 1;
    });
    this.#loadDone = new Promise<void>((resolve) => queueMicrotask(resolve)).then(() =>
      this.loadAsmrLibrary(generation, owner),
    );
    void this.#loadDone.then(() => this.syncAsmrFavoritesForOwner().catch(() => undefined));
    return AsmrLibraryState.initial;
  }

  /** The owner's load under way, to await while the state is loading; it never fails. */
  get runningAsmrLibraryLoad(): Promise<void> {
    return this.#loadDone;
  }

  isAsmrLibraryCurrent(generation: number, owner: string): boolean {
    return (
      this.mounted &&
      generation === this.#chain.generation &&
      owner === this.#owner &&
      owner === ownerOf(this.ref.read(this.#dependencies.signedInUserId))
    );
  }

  /** Never fails: an unreadable box becomes the failure state. */
  async loadAsmrLibrary(generation: number, owner: string): Promise<void> {
    try {
      const entries = await this.#box().readAsmrLibraryEntries(owner);
      if (!this.isAsmrLibraryCurrent(generation, owner)) return;
      this.state = new AsmrLibraryState({
        loading: false,
        entries: Object.freeze(entries),
        errorMessage: undefined,
        unreadable: false,
      });
    } catch {
      if (this.isAsmrLibraryCurrent(generation, owner)) {
        this.state = new AsmrLibraryState({
          loading: false,
          entries: Object.freeze([]),
          errorMessage: readFailedText,
          unreadable: true,
        });
      }
    }
  }

  /**
   * Queues one favourites sync of the current owner; nothing for "guest". Asked again before that
   * sync begins its pull (the sign-in asks as the new owner's build does), it gives that sync.
   */
  syncAsmrFavoritesForOwner(): Promise<void> {
    const [chain, generation, owner] = [this.#chain, this.#generation, this.#owner];
    if (owner === guestOwnerKey) return Promise.resolve();
    const waiting = chain.waitingSync;
    if (waiting?.generation === generation) return waiting.done;
    let ticket: AsmrLibraryChain["waitingSync"];
    const done = chain.steps.enqueueWrite(async () => {
      await this.#loadDone;
      if (chain.waitingSync === ticket) chain.waitingSync = undefined;
      await this.runAsmrFavoritesSync(generation, owner);
    });
    ticket = { generation, done };
    chain.waitingSync = ticket;
    return done;
  }

  /**
   * Queues a change of one work's entry: `change` gives the new entry, or none when nothing is to
   * change. Fails, storing nothing, when the server refuses a favourite change.
   */
  recordAsmrPlayback(
    workId: string,
    change: (entry: AsmrLibraryEntry | undefined) => AsmrLibraryEntry | undefined,
  ): Promise<void> {
    const [generation, owner] = [this.#generation, this.#owner];
    return this.#chain.steps.enqueueWrite(async () => {
      try {
        await this.#changeEntry(generation, owner, workId, change);
      } catch (error) {
        if (!(error instanceof NoLongerCurrent)) throw error;
      }
    });
  }

  saveAsmrPlayPosition(work: AsmrWork, positionMs: number, trackIndex: number): Promise<void> {
    const clamped = Math.min(Math.max(Math.trunc(positionMs) || 0, 0), longestPositionMs);
    const lastPlayedAt = this.#nowTime();
    return this.recordAsmrPlayback(work.id, (entry) =>
      (entry ?? AsmrLibraryEntry.of(work)).copyWith({ work, lastPlayedAt, trackIndex, positionMs: clamped }),
    );
  }

  async runAsmrFavoritesSync(generation: number, owner: string): Promise<void> {
    const check = () => {
      if (!this.isAsmrLibraryCurrent(generation, owner)) throw new NoLongerCurrent();
    };
    await this.#loadDone;
    if (!this.isAsmrLibraryCurrent(generation, owner)) return;
    try {
      const remote = this.#server();
      const storage = this.#box();
      // What the phone changed from here on is newer than anything the pull can tell.
      const pullStart = this.#now();
      const server = await this.#pullFavorites(owner, check);
      const marks = await storage.readAsmrSyncMarks(owner);
      check();
      const pending = new Set(
        marks.migrated ? (marks.pending ?? []) : favoritedAsmrEntries(this.state).map((entry) => entry.work.id),
      );
      for (const id of [...pending]) {
        check();
        if (server.has(id)) {
          pending.delete(id);
          continue;
        }
        try {
          await remote.setAsmrFavoriteRemote(id, true);
        } catch {
          // Stays pending for a later sync.
          continue;
        }
        check();
        // A pull of another tab that began before this add must not take it back.
        await storage.updateAsmrLibraryEntry(owner, id, (held) =>
          held?.entry.favoritedAt === undefined ? undefined : { ...held, favoriteChangedAt: this.#now() },
        );
        check();
        const held = this.#find(id);
        if (held) server.set(id, held.work);
        pending.delete(id);
      }
      check();
      await storage.writeAsmrSyncMarks(owner, [...pending]);
      check();
      for (const work of server.values()) {
        const stored = await storage.updateAsmrLibraryEntry(owner, work.id, (held) =>
          takeServerFavorite(held, work, pullStart, this.#nowTime()),
        );
        check();
        this.#show(work.id, stored?.entry);
      }
      for (const favorite of favoritedAsmrEntries(this.state)) {
        check();
        const id = favorite.work.id;
        if (server.has(id) || pending.has(id)) continue;
        // Removed on another device: the plays stay.
        const stored = await storage.updateAsmrLibraryEntry(owner, id, (held) =>
          dropServerlessFavorite(held, pullStart, this.#nowTime()),
        );
        check();
        this.#show(id, stored?.entry);
      }
    } catch (error) {
      if (error instanceof NoLongerCurrent) return;
      if (this.isAsmrLibraryCurrent(generation, owner)) {
        this.state = this.state.copyWith({ loading: false, errorMessage: syncFailedText });
      }
      throw error;
    }
  }

  async #changeEntry(
    generation: number,
    owner: string,
    workId: string,
    change: (entry: AsmrLibraryEntry | undefined) => AsmrLibraryEntry | undefined,
  ): Promise<void> {
    const check = () => {
      if (!this.isAsmrLibraryCurrent(generation, owner)) throw new NoLongerCurrent();
    };
    await this.#loadDone;
    check();
    const entry = this.#find(workId);
    const next = change(entry);
    if (next === undefined) return;
    // Only what this change made differ is written over the stored record, which another tab may
    // have changed since this one read it.
    const fields = asmrEntryChangeBetween(entry ?? AsmrLibraryEntry.of(next.work), next);
    if (Object.keys(fields).length === 0) return;
    const wasFavorite = entry?.favoritedAt !== undefined;
    const isFavorite = next.favoritedAt !== undefined;
    if (owner !== guestOwnerKey && wasFavorite !== isFavorite) {
      await this.#server().setAsmrFavoriteRemote(workId, isFavorite);
      check();
      if (!isFavorite) {
        await this.#box().dropPendingAsmrFavorite(owner, workId);
        check();
      }
    }
    const changedAt = this.#now();
    const stored = await this.#box().updateAsmrLibraryEntry(owner, workId, (held) => ({
      entry: copyAsmrLibraryEntry(held?.entry ?? AsmrLibraryEntry.of(next.work), fields),
      favoriteChangedAt: changesAsmrFavorite(fields) ? changedAt : (held?.favoriteChangedAt ?? 0),
    }));
    check();
    this.#show(workId, stored?.entry);
  }

  /** Every page of the owner's collection, a later item of an id replacing an earlier one. */
  async #pullFavorites(owner: string, check: () => void): Promise<Map<string, AsmrWork>> {
    const works = new Map<string, AsmrWork>();
    const seen = new Set<string>();
    let cursor = "";
    for (;;) {
      const page = await this.#server().fetchUserAsmrCollection(owner, cursor);
      check();
      for (const work of page.items) works.set(work.id, work);
      if (!page.hasMore) return works;
      // Without a new cursor the next page would be this one again, for ever.
      if (page.nextCursor === "" || seen.has(page.nextCursor))
        throw new DataParseException("Invalid ASMR favorites cursor");
      seen.add(page.nextCursor);
      cursor = page.nextCursor;
    }
  }

  #find(workId: string): AsmrLibraryEntry | undefined {
    return this.state.entries.find((entry) => entry.work.id === workId);
  }

  /** The work's entry as the box now holds it; none takes it off the shelf. */
  #show(workId: string, entry: AsmrLibraryEntry | undefined): void {
    const others = this.state.entries.filter((each) => each.work.id !== workId);
    const entries = Object.freeze(entry?.kept ? [...others, entry] : others);
    // Still unread, when the box was: the entries a change stored are not all it holds.
    const unreadable = this.state.unreadable;
    this.state = new AsmrLibraryState({ loading: false, entries, errorMessage: undefined, unreadable });
  }

  #nowTime(): DateTime {
    return new DateTime({ millisecondsSinceEpoch: this.#now(), isUtc: false });
  }

  #box(): AsmrLibraryStorage {
    if (!this.#storage) throw new StateError("the ASMR library is read from its build on");
    return this.#storage;
  }

  #server(): AsmrFavoritesRemote {
    if (!this.#remote) throw new StateError("the ASMR library is read from its build on");
    return this.#remote;
  }
}
