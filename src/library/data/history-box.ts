import type { ReadRecordDto } from "../../comic/domain/read-record-dto";
import { ownerKeyOf } from "../../core/session/owner-key";
import { type LibraryBoxAccess, libraryBoxes, parsedRecordOrNone } from "./library-box-access";
import { historyRecordKey, ownerPrefix } from "./owner-key";
import { timeOfText } from "./record-time";

const historyBox = libraryBoxes.history;
const historyLimit = 200;

interface HistoryEntry {
  readonly key: string;
  readonly record: ReadRecordDto;
  readonly at: number;
}

/** The "history" box: each owner's reading history with comic summaries, at most 200 records. */
export class HistoryBox {
  readonly #access: LibraryBoxAccess;

  constructor(access: LibraryBoxAccess) {
    this.#access = access;
  }

  /** The owner's history, newest first; unreadable records and records without a comic are left out. */
  async list(owner: string): Promise<ReadRecordDto[]> {
    return (await this.#entries(owner)).map((entry) => entry.record);
  }

  /** A record without a comic summary never erases the one already kept. */
  /** Gives the comics the trim dropped. */
  async save(owner: string, record: ReadRecordDto): Promise<readonly string[]> {
    const ownerKey = ownerKeyOf(owner);
    return this.write(ownerKey, record, await this.keys(ownerKey));
  }

  /** All in one write; records without a comic id are left out. Gives the comics the trim dropped. */
  async storeBatch(owner: string, records: readonly ReadRecordDto[]): Promise<readonly string[]> {
    const ownerKey = ownerKeyOf(owner);
    const entries = new Map<string, string>();
    for (const record of records) {
      if (record.comicId === "") continue;
      const payload = { ...record.toJson(), record_owner: ownerKey };
      entries.set(historyRecordKey(ownerKey, record.comicId), this.#access.wrap(payload));
    }
    await this.#access.boxes.putAllInBox(historyBox, entries);
    return this.trim(ownerKey);
  }

  /**
   * Keeps the newest 200 records; gives the comics it dropped. Only an owner past the limit pays for
   * reading the whole history.
   */
  async trim(owner: string): Promise<readonly string[]> {
    if ((await this.#access.boxes.listBoxKeys(historyBox, ownerPrefix(owner))).length <= historyLimit) return [];
    return this.#dropOldest(owner);
  }

  async prune(owner: string): Promise<void> {
    await this.#access.pruneForeignRecords(historyBox, owner);
  }

  /** The owner's history keys, legacy records taken over first. */
  async keys(ownerKey: string): Promise<string[]> {
    await this.#access.pruneForeignRecords(historyBox, ownerKey);
    return this.#access.boxes.listBoxKeys(historyBox, ownerPrefix(ownerKey));
  }

  /**
   * `held` are the owner's history keys as read before, on the same exclusive turn, so the count
   * after this write is known without reading the box again.
   */
  async write(ownerKey: string, record: ReadRecordDto, held: readonly string[]): Promise<readonly string[]> {
    const key = historyRecordKey(ownerKey, record.comicId);
    const known = held.includes(key);
    const kept =
      known && record.comic === undefined ? await this.#access.readEnvelopePayload(historyBox, key) : undefined;
    const comic = record.comic ?? parsedRecordOrNone(kept)?.comic;
    await this.#access.put(historyBox, key, { ...record.copyWith({ comic }).toJson(), record_owner: ownerKey });
    return held.length + (known ? 0 : 1) > historyLimit ? this.#dropOldest(ownerKey) : [];
  }

  /** Every key of the owner, in one call. */
  async clear(owner: string): Promise<void> {
    await this.#access.pruneForeignRecords(historyBox, owner);
    await this.#access.deleteOwnerKeys(historyBox, owner);
  }

  delete(owner: string, comicId: string): Promise<void> {
    return this.#access.boxes.deleteBoxKey(historyBox, historyRecordKey(owner, comicId));
  }

  async #dropOldest(owner: string): Promise<readonly string[]> {
    const dropped = (await this.#entries(owner)).slice(historyLimit);
    await this.#access.boxes.deleteBoxKeys(
      historyBox,
      dropped.map((entry) => entry.key),
    );
    return dropped.map((entry) => entry.record.comicId);
  }

  async #entries(owner: string): Promise<HistoryEntry[]> {
    await this.#access.pruneForeignRecords(historyBox, owner);
    const entries: HistoryEntry[] = [];
    for (const [key, payload] of await this.#access.ownerEntries(historyBox, owner)) {
      const record = parsedRecordOrNone(payload);
      if (record === undefined || record.comicId === "") continue;
      entries.push({ key, record, at: timeOfText(record.readAt) });
    }
    return entries.sort((a, b) => b.at - a.at);
  }
}
