import type { ReadRecordDto } from "../../comic/domain/read-record-dto";
import { isText, type JsonMap } from "../../core/json/as-json-map";
import { jsonInt } from "../../core/json/json-readers";
import { ownerKeyOf } from "../../core/session/owner-key";
import { deletedBoxValue } from "../../core/storage/local-box-store";
import { type LibraryBoxAccess, libraryBoxes, parsedRecordOrNone, payloadOf } from "./library-box-access";
import { historyRecordKey, ownerPrefix } from "./owner-key";

const progressBox = libraryBoxes.progress;

/** One read still waiting for upload, with the version it carried when listed. */
export interface PendingProgress {
  readonly record: ReadRecordDto;
  readonly syncVersion: number;
}

/** The entry as one waiting for upload; none when it waits for none or cannot be read. */
export function pendingOf(payload: JsonMap | undefined): PendingProgress | undefined {
  if (payload?.pending_sync !== true) return undefined;
  const record = parsedRecordOrNone(payload);
  return record === undefined ? undefined : { record, syncVersion: jsonInt(payload.sync_version) };
}

/**
 * The "read_progress" box: each owner's last position per comic, without the comic summary, and
 * whether it still has to reach the server. Every local read carries a version of its own, so an
 * upload clears only the read it sent.
 */
export class ProgressBox {
  readonly #access: LibraryBoxAccess;
  #syncCounter: number;

  constructor(access: LibraryBoxAccess, now: () => number) {
    this.#access = access;
    this.#syncCounter = now() * 1000;
  }

  /** The owner's last position in one comic; none when absent or unreadable. */
  async read(owner: string, comicId: string): Promise<ReadRecordDto | undefined> {
    try {
      await this.#access.pruneForeignRecords(progressBox, owner);
      return parsedRecordOrNone(await this.#access.readEnvelopePayload(progressBox, historyRecordKey(owner, comicId)));
    } catch {
      return undefined;
    }
  }

  /** The owner's entries as stored, by comic id, in one read. */
  async payloadsOf(owner: string): Promise<Map<string, JsonMap>> {
    const prefix = ownerPrefix(owner);
    const entries = await this.#access.ownerEntries(progressBox, owner);
    return new Map(entries.map(([key, payload]) => [key.slice(prefix.length), payload]));
  }

  /** The envelope of one local read, pending with a new version; the caller writes it with `put`. */
  pendingText(ownerKey: string, record: ReadRecordDto): string {
    this.#syncCounter += 1;
    const { comic: _comic, ...progress } = record.toJson();
    return this.#access.wrap({
      ...progress,
      pending_sync: true,
      sync_version: this.#syncCounter,
      record_owner: ownerKey,
    });
  }

  put(ownerKey: string, comicId: string, text: string): Promise<void> {
    return this.#access.boxes.putInLocalBox(progressBox, historyRecordKey(ownerKey, comicId), text);
  }

  /** Records the server already has, in one write: they wait for no upload and carry no version. */
  async storeSynced(owner: string, records: readonly ReadRecordDto[]): Promise<void> {
    const ownerKey = ownerKeyOf(owner);
    const entries = new Map<string, string>();
    for (const record of records) {
      const { comic: _comic, ...progress } = record.toJson();
      const payload = { ...progress, pending_sync: false, record_owner: ownerKey };
      entries.set(historyRecordKey(ownerKey, record.comicId), this.#access.wrap(payload));
    }
    await this.#access.boxes.putAllInBox(progressBox, entries);
  }

  async listPending(owner: string): Promise<PendingProgress[]> {
    await this.#access.pruneForeignRecords(progressBox, owner);
    return (await this.#access.ownerEntries(progressBox, owner))
      .map(([, payload]) => pendingOf(payload))
      .filter((entry) => entry !== undefined);
  }

  /** Those of the entries still waiting for upload at the version they carry, read key by key. */
  async stillPending(owner: string, entries: readonly PendingProgress[]): Promise<PendingProgress[]> {
    const stored = await Promise.all(
      entries.map((entry) =>
        this.#access.readEnvelopePayload(progressBox, historyRecordKey(owner, entry.record.comicId)),
      ),
    );
    return entries.filter((entry, i) => pendingOf(stored[i])?.syncVersion === entry.syncVersion);
  }

  /**
   * Clears the entries once uploaded; gives the comics left pending because they were read again
   * during the upload, which their newer version shows. Every entry is checked and cleared in one
   * transaction, so no read lands in between and the owner's exclusive turn is not needed.
   */
  async markSynced(owner: string, pending: readonly PendingProgress[]): Promise<string[]> {
    const listed = new Map(pending.map((entry) => [historyRecordKey(owner, entry.record.comicId), entry]));
    const readAgain: string[] = [];
    await this.#access.boxes.updateBoxValues(progressBox, listed.keys(), (stored, key) => {
      const payload = payloadOf(isText(stored) ? stored : undefined);
      const entry = listed.get(key);
      if (entry === undefined || payload?.pending_sync !== true) return undefined;
      if (jsonInt(payload.sync_version) !== entry.syncVersion) {
        readAgain.push(entry.record.comicId);
        return undefined;
      }
      return this.#access.wrap({ ...payload, pending_sync: false });
    });
    return readAgain;
  }

  /**
   * Drops the positions of comics the history no longer keeps, in one transaction; a read still
   * waiting for its upload stays until it has gone.
   */
  async dropSynced(owner: string, comicIds: readonly string[]): Promise<void> {
    if (comicIds.length === 0) return;
    const keys = comicIds.map((comicId) => historyRecordKey(owner, comicId));
    await this.#access.boxes.updateBoxValues(progressBox, keys, (stored) => {
      if (stored === undefined) return undefined;
      return payloadOf(isText(stored) ? stored : undefined)?.pending_sync === true ? undefined : deletedBoxValue;
    });
  }

  async prune(owner: string): Promise<void> {
    await this.#access.pruneForeignRecords(progressBox, owner);
  }

  /** Every key of the owner, in one call. */
  async clear(owner: string): Promise<void> {
    await this.#access.pruneForeignRecords(progressBox, owner);
    await this.#access.deleteOwnerKeys(progressBox, owner);
  }

  delete(owner: string, comicId: string): Promise<void> {
    return this.#access.boxes.deleteBoxKey(progressBox, historyRecordKey(owner, comicId));
  }
}
