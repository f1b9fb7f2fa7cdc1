import type { ComicDto } from "../../comic/domain/comic-dto";
import { type ReadRecordDto, readRecordFromEntry } from "../../comic/domain/read-record-dto";
import type { LocalCacheStore } from "../../core/cache/local-cache-store";
import { isJsonMap, type JsonMap } from "../../core/json/as-json-map";
import { jsonInt } from "../../core/json/json-readers";
import type { LocalBoxStore } from "../../core/storage/local-box-store";
import { historyRecordKey, ownerKeyOf } from "./owner-key";

const historyBox = "history";
const progressBox = "read_progress";
const tombstoneBox = "history_tombstones";
const bookshelfBox = "bookshelf";
const historyLimit = 200;

/** One read still waiting for upload, with the version it carried when listed. */
export interface PendingProgress {
  readonly record: ReadRecordDto;
  readonly syncVersion: number;
}

function parsedOrNone(payload: JsonMap | undefined): ReadRecordDto | undefined {
  if (payload === undefined) return undefined;
  try {
    return readRecordFromEntry(payload);
  } catch {
    return undefined;
  }
}

/**
 * The comic library of every account on the phone, each key led by its owner. Writes of one owner
 * that must not interleave go through `runExclusiveForOwner`; a failed write reaches its caller.
 */
export class LocalLibraryStore {
  readonly #boxes: LocalBoxStore;
  readonly #cache: LocalCacheStore;
  readonly #ownerChains = new Map<string, Promise<void>>();
  readonly #adoptedOwnerBoxes = new Set<string>();
  #syncCounter: number;

  constructor(boxes: LocalBoxStore, cache: LocalCacheStore, now: () => number = Date.now) {
    this.#boxes = boxes;
    this.#cache = cache;
    this.#syncCounter = now() * 1000;
  }

  /** Actions of one owner run one after another; a failed one does not hold up the next. */
  runExclusiveForOwner<T>(owner: string, action: () => Promise<T>): Promise<T> {
    const key = ownerKeyOf(owner);
    const previous = this.#ownerChains.get(key) ?? Promise.resolve();
    const next = previous.then(action);
    const tail = next.then(
      () => undefined,
      () => undefined,
    );
    this.#ownerChains.set(key, tail);
    void tail.then(() => {
      if (this.#ownerChains.get(key) === tail) this.#ownerChains.delete(key);
    });
    return next;
  }

  /** Keys without an owner are legacy records: the first owner to touch the box in a run takes them over. */
  async pruneForeignRecords(box: string, owner: string): Promise<void> {
    const ownerKey = ownerKeyOf(owner);
    const marker = `${box}|${ownerKey}`;
    if (this.#adoptedOwnerBoxes.has(marker)) return;
    const keys = await this.#boxes.listBoxKeys(box);
    const known = new Set(keys);
    for (const legacy of keys.filter((key) => !key.includes("::"))) {
      const target = `${ownerKey}::${legacy}`;
      if (!known.has(target)) {
        const payload = await this.#payload(box, legacy);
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
      return parsedOrNone(await this.#payload(progressBox, historyRecordKey(owner, comicId)));
    } catch {
      return undefined;
    }
  }

  /** One local read: revives a deleted history entry, marks the progress for upload, keeps the history. */
  async recordReadProgress(owner: string, record: ReadRecordDto): Promise<void> {
    if (record.comicId === "") return;
    const ownerKey = ownerKeyOf(owner);
    const key = historyRecordKey(ownerKey, record.comicId);
    await this.#boxes.deleteBoxKey(tombstoneBox, key);
    await this.pruneForeignRecords(progressBox, ownerKey);
    const { comic: _comic, ...progress } = record.toJson();
    this.#syncCounter += 1;
    await this.#put(progressBox, key, {
      ...progress,
      pending_sync: true,
      sync_version: this.#syncCounter,
      record_owner: ownerKey,
    });
    await this.#saveHistoryRecord(ownerKey, record);
  }

  async listPendingProgress(owner: string): Promise<PendingProgress[]> {
    await this.pruneForeignRecords(progressBox, owner);
    const pending: PendingProgress[] = [];
    for (const payload of await this.#ownerPayloads(progressBox, owner)) {
      if (payload.pending_sync !== true) continue;
      const record = parsedOrNone(payload);
      if (record !== undefined) pending.push({ record, syncVersion: jsonInt(payload.sync_version) });
    }
    return pending;
  }

  /** An entry read again during the upload carries a newer version and stays pending. */
  async markProgressSynced(owner: string, pending: readonly PendingProgress[]): Promise<void> {
    for (const { record, syncVersion } of pending) {
      const key = historyRecordKey(owner, record.comicId);
      const payload = await this.#payload(progressBox, key);
      if (payload === undefined || payload.pending_sync !== true || jsonInt(payload.sync_version) !== syncVersion) {
        continue;
      }
      await this.#put(progressBox, key, { ...payload, pending_sync: false });
    }
  }

  /** The owner's history, newest first. */
  async listHistory(owner: string): Promise<{ readonly key: string; readonly record: ReadRecordDto }[]> {
    await this.pruneForeignRecords(historyBox, owner);
    const prefix = `${ownerKeyOf(owner)}::`;
    const entries: { key: string; record: ReadRecordDto; at: number }[] = [];
    for (const key of (await this.#boxes.listBoxKeys(historyBox)).filter((k) => k.startsWith(prefix))) {
      const record = parsedOrNone(await this.#payload(historyBox, key));
      if (record === undefined || record.comicId === "") continue;
      const at = Date.parse(record.readAt);
      entries.push({ key, record, at: Number.isNaN(at) ? 0 : at });
    }
    return entries.sort((a, b) => b.at - a.at);
  }

  putBookshelfEntry(userId: string, comic: ComicDto): Promise<void> {
    return this.#put(bookshelfBox, `${userId}:${comic.id}`, comic.copyWith({ isFavorite: true }).toJson());
  }

  containsBookshelfEntry(userId: string, comicId: string): Promise<boolean> {
    return this.#boxes.boxContainsKey(bookshelfBox, `${userId}:${comicId}`);
  }

  removeFromBookshelfLocal(userId: string, comicId: string): Promise<void> {
    return this.#boxes.deleteBoxKey(bookshelfBox, `${userId}:${comicId}`);
  }

  async favoriteIdsOf(userId: string): Promise<Set<string>> {
    const prefix = `${userId}:`;
    const keys = await this.#boxes.listBoxKeys(bookshelfBox);
    return new Set(keys.filter((key) => key.startsWith(prefix)).map((key) => key.slice(prefix.length)));
  }

  /** A record without a comic summary never erases the one already kept. */
  async #saveHistoryRecord(ownerKey: string, record: ReadRecordDto): Promise<void> {
    await this.pruneForeignRecords(historyBox, ownerKey);
    const key = historyRecordKey(ownerKey, record.comicId);
    const kept = record.comic ?? parsedOrNone(await this.#payload(historyBox, key))?.comic;
    await this.#put(historyBox, key, { ...record.copyWith({ comic: kept }).toJson(), record_owner: ownerKey });
    // Only an owner past the limit pays for reading the whole history.
    const prefix = `${ownerKey}::`;
    const keys = await this.#boxes.listBoxKeys(historyBox);
    if (keys.filter((k) => k.startsWith(prefix)).length <= historyLimit) return;
    const history = await this.listHistory(ownerKey);
    if (history.length > historyLimit) {
      await this.#boxes.deleteBoxKeys(
        historyBox,
        history.slice(historyLimit).map((entry) => entry.key),
      );
    }
  }

  async #ownerPayloads(box: string, owner: string): Promise<JsonMap[]> {
    const prefix = `${ownerKeyOf(owner)}::`;
    const payloads: JsonMap[] = [];
    for (const key of (await this.#boxes.listBoxKeys(box)).filter((k) => k.startsWith(prefix))) {
      const payload = await this.#payload(box, key);
      if (payload !== undefined) payloads.push(payload);
    }
    return payloads;
  }

  async #payload(box: string, key: string): Promise<JsonMap | undefined> {
    const envelope = await this.#cache.readCacheEnvelope(box, key);
    return envelope !== undefined && isJsonMap(envelope.payload) ? envelope.payload : undefined;
  }

  #put(box: string, key: string, payload: JsonMap): Promise<void> {
    return this.#boxes.putInLocalBox(box, key, this.#cache.wrapInCacheEnvelope(payload));
  }
}
