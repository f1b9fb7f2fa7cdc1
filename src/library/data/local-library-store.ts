import { type ComicDto, parseComicDto } from "../../comic/domain/comic-dto";
import { type ReadRecordDto, readRecordFromEntry } from "../../comic/domain/read-record-dto";
import { LocalStoreException } from "../../core/api/app-exception";
import { decodeCacheEnvelope } from "../../core/cache/cache-envelope";
import { formatLocalIsoDateTime } from "../../core/cache/cached-at-text";
import type { LocalCacheStore } from "../../core/cache/local-cache-store";
import { isJsonMap, isText, type JsonMap } from "../../core/json/as-json-map";
import { jsonInt } from "../../core/json/json-readers";
import { parseDateTimeOrNull } from "../../core/json/parse-date-time-or-null";
import type { LocalBoxStore } from "../../core/storage/local-box-store";
import { KeyedSerialChains } from "../../platform/locks/keyed-serial-chains";
import type { TabLocks } from "../../platform/locks/tab-locks";
import { bookshelfEntryKey, historyRecordKey, ownerKeyOf, ownerPrefix } from "./owner-key";
import { timeOfText } from "./record-time";

export const libraryBoxes = {
  history: "history",
  progress: "read_progress",
  tombstones: "history_tombstones",
  bookshelf: "bookshelf",
} as const;

type OwnerBox = typeof libraryBoxes.history | typeof libraryBoxes.progress;

const { history: historyBox, progress: progressBox, tombstones: tombstoneBox, bookshelf: bookshelfBox } = libraryBoxes;
const historyLimit = 200;

/** One read still waiting for upload, with the version it carried when listed. */
export interface PendingProgress {
  readonly record: ReadRecordDto;
  readonly syncVersion: number;
}

/** Deletion times in milliseconds by comic id, "__all__" for the whole history. */
export type Tombstones = ReadonlyMap<string, number>;

interface HistoryEntry {
  readonly key: string;
  readonly record: ReadRecordDto;
  readonly at: number;
}

/** A record, or none when it cannot be read. */
export function parsedRecordOrNone(payload: JsonMap | undefined): ReadRecordDto | undefined {
  if (payload === undefined) return undefined;
  try {
    return readRecordFromEntry(payload);
  } catch {
    return undefined;
  }
}

/** The entry as one waiting for upload; none when it waits for none or cannot be read. */
function pendingOf(payload: JsonMap | undefined): PendingProgress | undefined {
  if (payload?.pending_sync !== true) return undefined;
  const record = parsedRecordOrNone(payload);
  return record === undefined ? undefined : { record, syncVersion: jsonInt(payload.sync_version) };
}

const payloadOf = (text: string | undefined) => {
  const payload = decodeCacheEnvelope(text)?.payload;
  return isJsonMap(payload) ? payload : undefined;
};

export interface LocalLibraryStoreOptions {
  /** Milliseconds since 1970. */
  readonly now?: () => number;
  /** Keeps one owner's exclusive work apart from the same owner's in the app's other tabs. */
  readonly locks: TabLocks;
}

/**
 * The comic library of every account on the phone, each key led by its owner. Work of one owner
 * that must not interleave goes through `runExclusiveForOwner`; a failed write reaches its caller.
 */
export class LocalLibraryStore {
  readonly #boxes: LocalBoxStore;
  readonly #cache: LocalCacheStore;
  readonly #now: () => number;
  readonly #locks: TabLocks;
  readonly #ownerChains = new KeyedSerialChains();
  readonly #adoptedOwnerBoxes = new Set<string>();
  #syncCounter: number;

  constructor(boxes: LocalBoxStore, cache: LocalCacheStore, { now = Date.now, locks }: LocalLibraryStoreOptions) {
    this.#boxes = boxes;
    this.#cache = cache;
    this.#now = now;
    this.#locks = locks;
    this.#syncCounter = now() * 1000;
  }

  /** Actions of one owner run one after another, here and in other tabs; a failed one holds up nothing. */
  runExclusiveForOwner<T>(owner: string, action: () => Promise<T>): Promise<T> {
    const key = ownerKeyOf(owner);
    return this.#ownerChains.run(key, () => this.#locks.withLock(`qiye.library.owner.${key}`, action));
  }

  /** None for an empty key, an absent or damaged value and a failed read. */
  async readEnvelopePayload(box: string, key: string): Promise<JsonMap | undefined> {
    const payload = (await this.#cache.readCacheEnvelope(box, key))?.payload;
    return isJsonMap(payload) ? payload : undefined;
  }

  /** The readable payloads under the owner's keys, in key order. */
  async listBoxJsonByOwner(box: string, owner: string): Promise<JsonMap[]> {
    return (await this.#ownerEntries(box, owner)).map(([, payload]) => payload);
  }

  /** Keys without an owner are legacy records: the first owner to touch the box in a run takes them over. */
  async pruneForeignRecords(box: string, owner: string): Promise<void> {
    const ownerKey = ownerKeyOf(owner);
    const marker = `${box}|${ownerKey}`;
    if (this.#adoptedOwnerBoxes.has(marker)) return;
    const keys = await this.#boxes.listBoxKeys(box);
    const known = new Set(keys);
    for (const legacy of keys.filter((key) => !key.includes("::"))) {
      const target = historyRecordKey(ownerKey, legacy);
      if (!known.has(target)) {
        const payload = await this.readEnvelopePayload(box, legacy);
        if (payload !== undefined) await this.#put(box, target, { ...payload, record_owner: ownerKey });
      }
      await this.#boxes.deleteBoxKey(box, legacy);
    }
    this.#adoptedOwnerBoxes.add(marker);
  }

  /** The owner's last position in one comic; none when absent or unreadable. */
  async readProgressRecord(owner: string, comicId: string): Promise<ReadRecordDto | undefined> {
    try {
      await this.pruneForeignRecords(progressBox, owner);
      return parsedRecordOrNone(await this.readEnvelopePayload(progressBox, historyRecordKey(owner, comicId)));
    } catch {
      return undefined;
    }
  }

  /** The owner's progress entries as stored, by comic id, in one read. */
  async readProgressPayloads(owner: string): Promise<Map<string, JsonMap>> {
    const prefix = ownerPrefix(owner);
    const entries = await this.#ownerEntries(progressBox, owner);
    return new Map(entries.map(([key, payload]) => [key.slice(prefix.length), payload]));
  }

  /** The owner's history, newest first; unreadable records and records without a comic are left out. */
  async listHistory(owner: string): Promise<ReadRecordDto[]> {
    return (await this.#historyEntries(owner)).map((entry) => entry.record);
  }

  /** The first `limit` records of the history; all of them for a limit of 0 or less. */
  async listRecentHistory(owner: string, limit: number): Promise<ReadRecordDto[]> {
    const history = await this.listHistory(owner);
    return limit > 0 ? history.slice(0, limit) : history;
  }

  /** A record without a comic summary never erases the one already kept. */
  async saveHistoryRecord(owner: string, record: ReadRecordDto): Promise<void> {
    const ownerKey = ownerKeyOf(owner);
    await this.#writeHistoryRecord(ownerKey, record, await this.#historyKeys(ownerKey));
  }

  /** All in one write; records without a comic id are left out. */
  async storeHistoryBatch(owner: string, records: readonly ReadRecordDto[]): Promise<void> {
    const ownerKey = ownerKeyOf(owner);
    const entries = new Map<string, string>();
    for (const record of records) {
      if (record.comicId === "") continue;
      const payload = { ...record.toJson(), record_owner: ownerKey };
      entries.set(historyRecordKey(ownerKey, record.comicId), this.#cache.wrapInCacheEnvelope(payload));
    }
    await this.#boxes.putAllInBox(historyBox, entries);
    await this.trimHistory(ownerKey);
  }

  /** Keeps the newest 200 records. Only an owner past the limit pays for reading the whole history. */
  async trimHistory(owner: string): Promise<void> {
    if ((await this.#boxes.listBoxKeys(historyBox, ownerPrefix(owner))).length > historyLimit) {
      await this.#dropOldestHistory(owner);
    }
  }

  /**
   * One local read: revives a deleted history entry, marks the progress for upload, keeps the
   * history. Gives the entry as a listing of pending reads would give it now; none for a record
   * without a comic id, which is not written.
   */
  async recordReadProgress(owner: string, record: ReadRecordDto): Promise<PendingProgress | undefined> {
    if (record.comicId === "") return undefined;
    const ownerKey = ownerKeyOf(owner);
    await this.pruneForeignRecords(progressBox, ownerKey);
    this.#syncCounter += 1;
    const { comic: _comic, ...progress } = record.toJson();
    const text = this.#cache.wrapInCacheEnvelope({
      ...progress,
      pending_sync: true,
      sync_version: this.#syncCounter,
      record_owner: ownerKey,
    });
    // Boxes of their own, so side by side, with the count of the history that the trim needs. A
    // tombstone left by a failed delete is older than the read and only makes the next sync delete
    // the server's copy before it uploads this one. All have settled before the history is written
    // or a failure goes out: the progress, which the upload reads, lands before the history shows
    // the read.
    const historyKeys = this.#historyKeys(ownerKey);
    const steps = await Promise.allSettled([
      this.deleteTombstone(ownerKey, record.comicId),
      this.#boxes.putInLocalBox(progressBox, historyRecordKey(ownerKey, record.comicId), text),
      historyKeys,
    ]);
    const failed = steps.find((step) => step.status === "rejected");
    if (failed !== undefined) throw failed.reason;
    await this.#writeHistoryRecord(ownerKey, record, await historyKeys);
    return pendingOf(payloadOf(text));
  }

  /** Records the server already has, in one write: they wait for no upload and carry no version. */
  async storeSyncedProgress(owner: string, records: readonly ReadRecordDto[]): Promise<void> {
    const ownerKey = ownerKeyOf(owner);
    const entries = new Map<string, string>();
    for (const record of records) {
      const { comic: _comic, ...progress } = record.toJson();
      const payload = { ...progress, pending_sync: false, record_owner: ownerKey };
      entries.set(historyRecordKey(ownerKey, record.comicId), this.#cache.wrapInCacheEnvelope(payload));
    }
    await this.#boxes.putAllInBox(progressBox, entries);
  }

  async listPendingProgress(owner: string): Promise<PendingProgress[]> {
    await this.pruneForeignRecords(progressBox, owner);
    return (await this.listBoxJsonByOwner(progressBox, owner)).map(pendingOf).filter((entry) => entry !== undefined);
  }

  /**
   * Clears the entries once uploaded; gives the comics left pending because they were read again
   * during the upload, which their newer version shows. Every entry is checked and cleared in one
   * transaction, so no read lands in between and the owner's exclusive turn is not needed.
   */
  async markProgressSynced(owner: string, pending: readonly PendingProgress[]): Promise<string[]> {
    const listed = new Map(pending.map((entry) => [historyRecordKey(owner, entry.record.comicId), entry]));
    const readAgain: string[] = [];
    await this.#boxes.updateBoxValues(progressBox, listed.keys(), (stored, key) => {
      const payload = payloadOf(isText(stored) ? stored : undefined);
      const entry = listed.get(key);
      if (entry === undefined || payload?.pending_sync !== true) return undefined;
      if (jsonInt(payload.sync_version) !== entry.syncVersion) {
        readAgain.push(entry.record.comicId);
        return undefined;
      }
      return this.#cache.wrapInCacheEnvelope({ ...payload, pending_sync: false });
    });
    return readAgain;
  }

  /** The local half of deleting a history entry; the tombstone waits for the server. */
  async removeHistoryLocal(owner: string, comicId: string): Promise<void> {
    await this.writeTombstone(owner, comicId, this.#now());
    await this.pruneForeignRecords(historyBox, owner);
    await this.pruneForeignRecords(progressBox, owner);
    const key = historyRecordKey(owner, comicId);
    await this.#boxes.deleteBoxKey(historyBox, key);
    await this.#boxes.deleteBoxKey(progressBox, key);
  }

  async clearOwnerBox(box: OwnerBox, owner: string): Promise<void> {
    await this.pruneForeignRecords(box, owner);
    await this.#deleteOwnerKeys(box, owner);
  }

  /** Tombstones whose time cannot be read are left out. */
  async readTombstones(owner: string): Promise<Map<string, number>> {
    const prefix = ownerPrefix(owner);
    const tombstones = new Map<string, number>();
    for (const [key, payload] of await this.#ownerEntries(tombstoneBox, owner)) {
      const deletedAt = isText(payload.deleted_at) ? parseDateTimeOrNull(payload.deleted_at) : undefined;
      if (deletedAt !== undefined) tombstones.set(key.slice(prefix.length), deletedAt.millisecondsSinceEpoch);
    }
    return tombstones;
  }

  writeTombstone(owner: string, comicId: string, timeMs: number): Promise<void> {
    return this.#put(tombstoneBox, historyRecordKey(owner, comicId), {
      record_owner: ownerKeyOf(owner),
      deleted_at: new Date(timeMs).toISOString(),
    });
  }

  deleteTombstone(owner: string, comicId: string): Promise<void> {
    return this.#boxes.deleteBoxKey(tombstoneBox, historyRecordKey(owner, comicId));
  }

  clearTombstones(owner: string): Promise<void> {
    return this.#deleteOwnerKeys(tombstoneBox, owner);
  }

  /** Every owner's shelf entries; none when the box cannot be read. */
  async listBookshelfEntries(): Promise<JsonMap[]> {
    let texts: string[];
    try {
      texts = await this.#boxes.readBoxValues(bookshelfBox, isText);
    } catch (error) {
      if (error instanceof LocalStoreException) return [];
      throw error;
    }
    return texts.map(payloadOf).filter((payload) => payload !== undefined);
  }

  async putBookshelfEntry(userId: string, comic: ComicDto): Promise<void> {
    if (userId === "" || comic.id === "") return;
    await this.#put(bookshelfBox, bookshelfEntryKey(userId, comic.id), {
      ...comic.toJson(),
      favorite_owner: userId,
      favorited_at: formatLocalIsoDateTime(this.#now()),
    });
  }

  containsBookshelfEntry(userId: string, comicId: string): Promise<boolean> {
    return this.#boxes.boxContainsKey(bookshelfBox, bookshelfEntryKey(userId, comicId));
  }

  removeFromBookshelfLocal(userId: string, comicId: string): Promise<void> {
    return this.#boxes.deleteBoxKey(bookshelfBox, bookshelfEntryKey(userId, comicId));
  }

  /** The owner's shelf becomes exactly these payloads, by comic id. */
  async replaceBookshelfOf(ownerKey: string, payloads: ReadonlyMap<string, JsonMap>): Promise<void> {
    const keys = await this.#boxes.listBoxKeys(bookshelfBox, bookshelfEntryKey(ownerKey, ""));
    await this.#boxes.deleteBoxKeys(bookshelfBox, keys);
    const entries = new Map<string, string>();
    for (const [comicId, payload] of payloads) {
      entries.set(bookshelfEntryKey(ownerKey, comicId), this.#cache.wrapInCacheEnvelope(payload));
    }
    await this.#boxes.putAllInBox(bookshelfBox, entries);
  }

  /** Newest favourite first, each marked as a favourite; unreadable entries are left out. */
  async listFavoritesOf(userId: string): Promise<ComicDto[]> {
    const entries = (await this.listBookshelfEntries())
      .filter((payload) => payload.favorite_owner === userId)
      .map((payload) => ({ payload, at: timeOfText(isText(payload.favorited_at) ? payload.favorited_at : undefined) }))
      .sort((a, b) => b.at - a.at);
    const favorites: ComicDto[] = [];
    for (const { payload } of entries) {
      try {
        favorites.push(parseComicDto(payload).copyWith({ isFavorite: true }));
      } catch {
        // An unreadable entry costs the shelf nothing else.
      }
    }
    return favorites;
  }

  async favoriteIdsOf(userId: string): Promise<Set<string>> {
    return new Set((await this.listFavoritesOf(userId)).map((comic) => comic.id));
  }

  /** The owner's history keys, legacy records taken over first. */
  async #historyKeys(ownerKey: string): Promise<string[]> {
    await this.pruneForeignRecords(historyBox, ownerKey);
    return this.#boxes.listBoxKeys(historyBox, ownerPrefix(ownerKey));
  }

  /**
   * `held` are the owner's history keys as read before, on the same exclusive turn, so the count
   * after this write is known without reading the box again.
   */
  async #writeHistoryRecord(ownerKey: string, record: ReadRecordDto, held: readonly string[]): Promise<void> {
    const key = historyRecordKey(ownerKey, record.comicId);
    const known = held.includes(key);
    const kept = known && record.comic === undefined ? await this.readEnvelopePayload(historyBox, key) : undefined;
    const comic = record.comic ?? parsedRecordOrNone(kept)?.comic;
    await this.#put(historyBox, key, { ...record.copyWith({ comic }).toJson(), record_owner: ownerKey });
    if (held.length + (known ? 0 : 1) > historyLimit) await this.#dropOldestHistory(ownerKey);
  }

  async #dropOldestHistory(owner: string): Promise<void> {
    const history = await this.#historyEntries(owner);
    await this.#boxes.deleteBoxKeys(
      historyBox,
      history.slice(historyLimit).map((entry) => entry.key),
    );
  }

  async #historyEntries(owner: string): Promise<HistoryEntry[]> {
    await this.pruneForeignRecords(historyBox, owner);
    const entries: HistoryEntry[] = [];
    for (const [key, payload] of await this.#ownerEntries(historyBox, owner)) {
      const record = parsedRecordOrNone(payload);
      if (record === undefined || record.comicId === "") continue;
      entries.push({ key, record, at: timeOfText(record.readAt) });
    }
    return entries.sort((a, b) => b.at - a.at);
  }

  async #ownerEntries(box: string, owner: string): Promise<[string, JsonMap][]> {
    const entries: [string, JsonMap][] = [];
    for (const [key, text] of await this.#boxes.readBoxEntries(box, isText, ownerPrefix(owner))) {
      const payload = payloadOf(text);
      if (payload !== undefined) entries.push([key, payload]);
    }
    return entries;
  }

  async #deleteOwnerKeys(box: string, owner: string): Promise<void> {
    await this.#boxes.deleteBoxKeys(box, await this.#boxes.listBoxKeys(box, ownerPrefix(owner)));
  }

  #put(box: string, key: string, payload: JsonMap): Promise<void> {
    return this.#boxes.putInLocalBox(box, key, this.#cache.wrapInCacheEnvelope(payload));
  }
}
