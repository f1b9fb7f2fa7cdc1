import { LocalStoreException } from "../api/app-exception";
import { StateError } from "../errors/state-error";
import { isJsonMap, isText, type JsonMap } from "../json/as-json-map";
import type { LocalBoxStore } from "../storage/local-box-store";
import { DateTime } from "../text/date-time";
import { type ApiCacheBox, apiCacheBoxes, apiCacheMaxAgeMs, isApiCacheBox } from "./api-cache-boxes";
import {
  CacheEnvelope,
  cacheSchemaVersion,
  decodeCacheEnvelope,
  encodeCacheEnvelope,
  isExpiredAt,
} from "./cache-envelope";
import { type PreparedCacheEntry, putEntriesStep, removeExpiredStep } from "./cache-write-steps";
import { cacheWriteQueueOf, type LocalCacheWriteQueue } from "./local-cache-write-queue";
import { runCacheWrite } from "./run-cache-write";
import { utf8Length } from "./utf8-length";

/** A comic record as the cache stores it: under its id, in its JSON form. */
export interface CacheableComic {
  readonly id: string;
  toJson(): JsonMap;
}

const searchHistoryBox = "search_history";

/**
 * Copies of API data kept on the phone, each in a `CacheEnvelope`. A local storage failure never
 * reaches the feature: a failed write leaves the old copy, a failed read is a miss. Writes to the
 * three API boxes run one at a time on the queue shared by every store over the same box store.
 */
export class LocalCacheStore {
  readonly #boxes: LocalBoxStore;
  readonly #queue: LocalCacheWriteQueue;
  readonly #now: () => number;

  /** `now` gives milliseconds since the epoch. */
  constructor(boxes: LocalBoxStore, now: () => number = Date.now) {
    this.#boxes = boxes;
    this.#queue = cacheWriteQueueOf(boxes);
    this.#now = now;
  }

  wrapInCacheEnvelope(payload: unknown): string {
    const cachedAt = new DateTime({ millisecondsSinceEpoch: this.#now(), isUtc: false });
    return encodeCacheEnvelope(new CacheEnvelope({ schemaVersion: cacheSchemaVersion, cachedAt, payload }));
  }

  isCacheEnvelopeExpired(envelope: CacheEnvelope, maxAgeMs: number): boolean {
    return isExpiredAt(envelope.cachedAt.millisecondsSinceEpoch, maxAgeMs, this.#now());
  }

  /** Never deletes: an empty key, an absent, foreign or damaged value and a failed read are all none. */
  async readCacheEnvelope(box: string, key: string): Promise<CacheEnvelope | undefined> {
    if (key === "") return undefined;
    let stored: string | undefined;
    try {
      stored = await this.#boxes.readBoxValue(box, key, isText);
    } catch (error) {
      if (error instanceof LocalStoreException) return undefined;
      throw error;
    }
    return decodeCacheEnvelope(stored);
  }

  /**
   * A fresh entry read into a record by `read`, or none. A stale copy is left in place: it is what
   * a failed request falls back to, and the next write replaces it or the sweep removes it.
   */
  async readTypedCacheEntry<T>(
    box: ApiCacheBox,
    key: string,
    maxAgeMs: number,
    read: (payload: unknown) => T | undefined,
  ): Promise<T | undefined> {
    const envelope = await this.readCacheEnvelope(box, key);
    if (envelope === undefined || this.isCacheEnvelopeExpired(envelope, maxAgeMs)) return undefined;
    try {
      return read(envelope.payload);
    } catch {
      return undefined;
    }
  }

  /** A cached comic object read by `read`; a maximum age of zero or less takes a copy of any age. */
  readCacheEntry<T>(
    comicId: string,
    read: (json: JsonMap) => T,
    { maxAgeMs = apiCacheMaxAgeMs.comic_cache }: { readonly maxAgeMs?: number } = {},
  ): Promise<T | undefined> {
    return this.readTypedCacheEntry("comic_cache", comicId, maxAgeMs, (payload) =>
      isJsonMap(payload) ? read(payload) : undefined,
    );
  }

  /** The three API boxes go through the queue; any other box is written straight away. */
  putCacheEntry(box: string, key: string, payload: unknown): Promise<void> {
    const text = this.wrapInCacheEnvelope(payload);
    if (isApiCacheBox(box)) return this.putCacheEntries(box, new Map([[key, text]]));
    return runCacheWrite(() => this.#boxes.putInLocalBox(box, key, text));
  }

  /** One queued step for all the entries; each value must be an encoded envelope. */
  putCacheEntries(box: ApiCacheBox, entries: ReadonlyMap<string, string>): Promise<void> {
    return runCacheWrite(async () => {
      const prepared = [...entries].map(([key, text]) => prepare(key, text));
      await this.#queue.writes.enqueueWrite(() => putEntriesStep(this.#boxes, this.#queue, box, prepared, this.#now));
    });
  }

  /** Comics without an id are left out; nothing at all to write runs no step. */
  cacheComics(comics: readonly CacheableComic[]): Promise<void> {
    const entries = new Map<string, string>();
    for (const comic of comics) {
      if (comic.id !== "") entries.set(comic.id, this.wrapInCacheEnvelope(comic.toJson()));
    }
    if (entries.size === 0) return Promise.resolve();
    return this.putCacheEntries("comic_cache", entries);
  }

  removeExpiredCacheEntry(box: ApiCacheBox, key: string, read: CacheEnvelope, maxAgeMs: number): Promise<void> {
    return runCacheWrite(() =>
      this.#queue.writes.enqueueWrite(() =>
        removeExpiredStep(this.#boxes, this.#queue, box, key, read, maxAgeMs, this.#now),
      ),
    );
  }

  /**
   * Empties the three API caches as one queued step, so the budget's index forgets them as well;
   * it is rebuilt from what is left at the next write. A failure reaches the caller.
   */
  clearApiCaches(): Promise<void> {
    return this.#queue.writes.enqueueWrite(async () => {
      this.#queue.index = undefined;
      for (const box of apiCacheBoxes) await this.#boxes.clearLocalBox(box);
    });
  }

  clearSearchHistoryCache(): Promise<void> {
    return runCacheWrite(() => this.#boxes.clearLocalBox(searchHistoryBox));
  }
}

function prepare(key: string, text: string): PreparedCacheEntry {
  const envelope = decodeCacheEnvelope(text);
  if (envelope === undefined) throw new StateError(`缓存条目 "${key}" 不是有效的缓存信封`);
  return { key, text, cachedAtMs: envelope.cachedAt.millisecondsSinceEpoch, size: utf8Length(text) };
}
