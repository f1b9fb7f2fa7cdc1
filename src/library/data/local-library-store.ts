import type { ComicDto } from "../../comic/domain/comic-dto";
import type { ReadRecordDto } from "../../comic/domain/read-record-dto";
import type { LocalCacheStore } from "../../core/cache/local-cache-store";
import type { JsonMap } from "../../core/json/as-json-map";
import { ownerKeyOf } from "../../core/session/owner-key";
import type { LocalBoxStore } from "../../core/storage/local-box-store";
import { KeyedSerialChains } from "../../platform/locks/keyed-serial-chains";
import type { TabLocks } from "../../platform/locks/tab-locks";
import { HistoryBox } from "./history-box";
import { LibraryBoxAccess, libraryBoxes, payloadOf } from "./library-box-access";
import { type PendingProgress, ProgressBox, pendingOf } from "./progress-box";
import { ShelfBox } from "./shelf-box";
import { TombstoneBox } from "./tombstone-box";

type OwnerBox = typeof libraryBoxes.history | typeof libraryBoxes.progress;

export interface LocalLibraryStoreOptions {
  /** Milliseconds since 1970. */
  readonly now?: () => number;
  /** Keeps one owner's exclusive work apart from the same owner's in the app's other tabs. */
  readonly locks: TabLocks;
}

/**
 * The comic library of every account on the phone, each key led by its owner, over one module per
 * box. Work of one owner that must not interleave goes through `runExclusiveForOwner`; a failed
 * write reaches its caller.
 */
export class LocalLibraryStore {
  readonly #now: () => number;
  readonly #locks: TabLocks;
  readonly #chains = new KeyedSerialChains();
  readonly #history: HistoryBox;
  readonly #progress: ProgressBox;
  readonly #tombstones: TombstoneBox;
  readonly #shelf: ShelfBox;
  readonly #shelfListeners = new Set<() => void>();

  constructor(boxes: LocalBoxStore, cache: LocalCacheStore, { now = Date.now, locks }: LocalLibraryStoreOptions) {
    this.#now = now;
    this.#locks = locks;
    const access = new LibraryBoxAccess(boxes, cache);
    this.#history = new HistoryBox(access);
    this.#progress = new ProgressBox(access, now);
    this.#tombstones = new TombstoneBox(access);
    this.#shelf = new ShelfBox(access, now);
  }

  /** Actions of one owner run one after another, here and in other tabs; a failed one holds up nothing. */
  runExclusiveForOwner<T>(owner: string, action: () => Promise<T>): Promise<T> {
    return this.#exclusive(`qiye.library.owner.${ownerKeyOf(owner)}`, action);
  }

  /** The local changes of one user's shelf, their settling and the merge of a pulled shelf, one at a time. */
  runExclusiveForShelf<T>(userId: string, action: () => Promise<T>): Promise<T> {
    return this.#exclusive(`qiye.library.shelf.${userId}`, action);
  }

  /**
   * The requests about one user's shelf, one at a time across tabs. A pull holds its turn from its
   * request to its merge, so no change is accepted in between that the pulled list would undo.
   */
  runShelfRequest<T>(userId: string, action: () => Promise<T>): Promise<T> {
    return this.#exclusive(`qiye.library.shelf-server.${userId}`, action);
  }

  /**
   * The requests about one owner's history on the server, one at a time across tabs: an upload holds
   * its turn from the listing to the reply, a pull to its merge, so a deletion sent after them is
   * the last word on its comic.
   */
  runHistoryRequest<T>(owner: string, action: () => Promise<T>): Promise<T> {
    return this.#exclusive(`qiye.library.history-server.${ownerKeyOf(owner)}`, action);
  }

  /** The owner's last position in one comic; none when absent or unreadable. */
  readProgressRecord(owner: string, comicId: string): Promise<ReadRecordDto | undefined> {
    return this.#progress.read(owner, comicId);
  }

  /** The owner's progress entries as stored, by comic id, in one read. */
  readProgressPayloads(owner: string): Promise<Map<string, JsonMap>> {
    return this.#progress.payloadsOf(owner);
  }

  /** The owner's history, newest first; unreadable records and records without a comic are left out. */
  listHistory(owner: string): Promise<ReadRecordDto[]> {
    return this.#history.list(owner);
  }

  /** The first `limit` records of the history; all of them for a limit of 0 or less. */
  async listRecentHistory(owner: string, limit: number): Promise<ReadRecordDto[]> {
    const history = await this.#history.list(owner);
    return limit > 0 ? history.slice(0, limit) : history;
  }

  /** A record without a comic summary never erases the one already kept. */
  async saveHistoryRecord(owner: string, record: ReadRecordDto): Promise<void> {
    const ownerKey = ownerKeyOf(owner);
    await this.#progress.dropSynced(ownerKey, await this.#history.save(ownerKey, record));
  }

  /**
   * All in one write, then trimmed to the newest 200, the positions of the comics trimmed away going
   * with them; records without a comic id are left out. Gives the comics trimmed away.
   */
  async storeHistoryBatch(owner: string, records: readonly ReadRecordDto[]): Promise<readonly string[]> {
    const ownerKey = ownerKeyOf(owner);
    const dropped = await this.#history.storeBatch(ownerKey, records);
    await this.#progress.dropSynced(ownerKey, dropped);
    return dropped;
  }

  /**
   * One local read: revives a deleted history entry, marks the progress for upload, keeps the
   * history. Gives the entry as a listing of pending reads would give it now; none for a record
   * without a comic id, which is not written.
   */
  async recordReadProgress(owner: string, record: ReadRecordDto): Promise<PendingProgress | undefined> {
    if (record.comicId === "") return undefined;
    const ownerKey = ownerKeyOf(owner);
    await this.#progress.prune(ownerKey);
    const text = this.#progress.pendingText(ownerKey, record);
    // Boxes of their own, so side by side, with the count of the history that the trim needs. A
    // tombstone left by a failed delete is older than the read and only makes the next sync delete
    // the server's copy before it uploads this one. All have settled before the history is written
    // or a failure goes out: the progress, which the upload reads, lands before the history shows
    // the read.
    const historyKeys = this.#history.keys(ownerKey);
    const steps = await Promise.allSettled([
      this.#tombstones.delete(ownerKey, record.comicId),
      this.#progress.put(ownerKey, record.comicId, text),
      historyKeys,
    ]);
    const failed = steps.find((step) => step.status === "rejected");
    if (failed !== undefined) throw failed.reason;
    await this.#progress.dropSynced(ownerKey, await this.#history.write(ownerKey, record, await historyKeys));
    return pendingOf(payloadOf(text));
  }

  /** Records the server already has, in one write: they wait for no upload and carry no version. */
  storeSyncedProgress(owner: string, records: readonly ReadRecordDto[]): Promise<void> {
    return this.#progress.storeSynced(owner, records);
  }

  listPendingProgress(owner: string): Promise<PendingProgress[]> {
    return this.#progress.listPending(owner);
  }

  /** Those of the entries still waiting for upload at the version they carry, read key by key. */
  stillPending(owner: string, entries: readonly PendingProgress[]): Promise<PendingProgress[]> {
    return this.#progress.stillPending(owner, entries);
  }

  /** Clears the entries once uploaded; gives the comics read again meanwhile, which stay pending. */
  markProgressSynced(owner: string, pending: readonly PendingProgress[]): Promise<string[]> {
    return this.#progress.markSynced(owner, pending);
  }

  /** The local half of deleting a history entry; the tombstone waits for the server. */
  async removeHistoryLocal(owner: string, comicId: string): Promise<void> {
    await this.#tombstones.write(owner, comicId, this.#now());
    await this.#history.prune(owner);
    await this.#progress.prune(owner);
    await this.#history.delete(owner, comicId);
    await this.#progress.delete(owner, comicId);
  }

  clearOwnerBox(box: OwnerBox, owner: string): Promise<void> {
    return box === libraryBoxes.history ? this.#history.clear(owner) : this.#progress.clear(owner);
  }

  /** Tombstones whose time cannot be read are left out. */
  readTombstones(owner: string): Promise<Map<string, number>> {
    return this.#tombstones.read(owner);
  }

  writeTombstone(owner: string, comicId: string, timeMs: number): Promise<void> {
    return this.#tombstones.write(owner, comicId, timeMs);
  }

  deleteTombstone(owner: string, comicId: string): Promise<void> {
    return this.#tombstones.delete(owner, comicId);
  }

  clearTombstones(owner: string): Promise<void> {
    return this.#tombstones.clear(owner);
  }

  /** Every owner's shelf entries; none when the box cannot be read. */
  listBookshelfEntries(): Promise<JsonMap[]> {
    return this.#shelf.entries();
  }

  putBookshelfEntry(userId: string, comic: ComicDto): Promise<void> {
    return this.#changeShelf(this.#shelf.put(userId, comic));
  }

  containsBookshelfEntry(userId: string, comicId: string): Promise<boolean> {
    return this.#shelf.contains(userId, comicId);
  }

  removeFromBookshelfLocal(userId: string, comicId: string): Promise<void> {
    return this.#changeShelf(this.#shelf.remove(userId, comicId));
  }

  /** The owner's shelf becomes exactly these payloads, by comic id. */
  replaceBookshelfOf(ownerKey: string, payloads: ReadonlyMap<string, JsonMap>): Promise<void> {
    return this.#changeShelf(this.#shelf.replaceOf(ownerKey, payloads));
  }

  /**
   * Calls `listener` after every write of this tab to the shelf, of any user, failed ones too: what
   * shows a favourite reads the shelf again rather than keep an answer a write may have changed.
   */
  onShelfChanged(listener: () => void): () => void {
    this.#shelfListeners.add(listener);
    return () => {
      this.#shelfListeners.delete(listener);
    };
  }

  /** Newest favourite first, each marked as a favourite; unreadable entries are left out. */
  listFavoritesOf(userId: string): Promise<ComicDto[]> {
    return this.#shelf.favoritesOf(userId);
  }

  async favoriteIdsOf(userId: string): Promise<Set<string>> {
    return new Set((await this.#shelf.favoritesOf(userId)).map((comic) => comic.id));
  }

  async #changeShelf(write: Promise<void>): Promise<void> {
    try {
      await write;
    } finally {
      for (const listener of [...this.#shelfListeners]) listener();
    }
  }

  /** Queued in this tab first, so each name has one request for its lock out at a time, in call order. */
  #exclusive<T>(name: string, action: () => Promise<T>): Promise<T> {
    return this.#chains.run(name, () => this.#locks.withLock(name, action));
  }
}
