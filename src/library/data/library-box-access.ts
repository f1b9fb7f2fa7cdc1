import { type ReadRecordDto, readRecordFromEntry } from "../../comic/domain/read-record-dto";
import { decodeCacheEnvelope } from "../../core/cache/cache-envelope";
import type { LocalCacheStore } from "../../core/cache/local-cache-store";
import { isJsonMap, isText, type JsonMap } from "../../core/json/as-json-map";
import { ownerKeyOf } from "../../core/session/owner-key";
import type { LocalBoxStore } from "../../core/storage/local-box-store";
import { historyRecordKey, ownerPrefix } from "./owner-key";

export const libraryBoxes = {
  history: "history",
  progress: "read_progress",
  tombstones: "history_tombstones",
  bookshelf: "bookshelf",
} as const;

/** The payload of a stored envelope text; none when it does not decode or holds no JSON object. */
export function payloadOf(text: string | undefined): JsonMap | undefined {
  const payload = decodeCacheEnvelope(text)?.payload;
  return isJsonMap(payload) ? payload : undefined;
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

/**
 * What the library's boxes share: values in cache envelopes under keys led by their owner, and the
 * adoption of legacy keys without one, once per box and owner in a run.
 */
export class LibraryBoxAccess {
  readonly boxes: LocalBoxStore;
  readonly #cache: LocalCacheStore;
  readonly #adoptedOwnerBoxes = new Set<string>();

  constructor(boxes: LocalBoxStore, cache: LocalCacheStore) {
    this.boxes = boxes;
    this.#cache = cache;
  }

  wrap(payload: JsonMap): string {
    return this.#cache.wrapInCacheEnvelope(payload);
  }

  put(box: string, key: string, payload: JsonMap): Promise<void> {
    return this.boxes.putInLocalBox(box, key, this.wrap(payload));
  }

  /** None for an empty key, an absent or damaged value and a failed read. */
  async readEnvelopePayload(box: string, key: string): Promise<JsonMap | undefined> {
    const payload = (await this.#cache.readCacheEnvelope(box, key))?.payload;
    return isJsonMap(payload) ? payload : undefined;
  }

  /** The readable payloads under the owner's keys, with their keys, in key order, in one read. */
  async ownerEntries(box: string, owner: string): Promise<[string, JsonMap][]> {
    const entries: [string, JsonMap][] = [];
    for (const [key, text] of await this.boxes.readBoxEntries(box, isText, ownerPrefix(owner))) {
      const payload = payloadOf(text);
      if (payload !== undefined) entries.push([key, payload]);
    }
    return entries;
  }

  async deleteOwnerKeys(box: string, owner: string): Promise<void> {
    await this.boxes.deleteBoxKeys(box, await this.boxes.listBoxKeys(box, ownerPrefix(owner)));
  }

  /** Keys without an owner are legacy records: the first owner to touch the box in a run takes them over. */
  async pruneForeignRecords(box: string, owner: string): Promise<void> {
    const ownerKey = ownerKeyOf(owner);
    const marker = `${box}|${ownerKey}`;
    if (this.#adoptedOwnerBoxes.has(marker)) return;
    const keys = await this.boxes.listBoxKeys(box);
    const known = new Set(keys);
    for (const legacy of keys.filter((key) => !key.includes("::"))) {
      const target = historyRecordKey(ownerKey, legacy);
      if (!known.has(target)) {
        const payload = await this.readEnvelopePayload(box, legacy);
        if (payload !== undefined) await this.put(box, target, { ...payload, record_owner: ownerKey });
      }
      await this.boxes.deleteBoxKey(box, legacy);
    }
    this.#adoptedOwnerBoxes.add(marker);
  }
}
