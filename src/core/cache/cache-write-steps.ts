import { isText } from "../json/as-json-map";
import type { LocalBoxStore } from "../storage/local-box-store";
import { type ApiCacheBox, apiCacheBudget } from "./api-cache-boxes";
import { buildCacheIndex } from "./build-cache-index";
import { type CacheEnvelope, decodeCacheEnvelope, isExpiredAt } from "./cache-envelope";
import type { CacheIndex, CacheIndexEntry } from "./cache-index";
import type { LocalCacheWriteQueue } from "./local-cache-write-queue";

/** An envelope text ready to write, with the facts the index keeps about it. */
export interface PreparedCacheEntry {
  readonly key: string;
  readonly text: string;
  readonly cachedAtMs: number;
  readonly size: number;
}

/** Writes the entries, then drops what has expired, then the oldest until the budget holds. */
export async function putEntriesStep(
  boxes: LocalBoxStore,
  queue: LocalCacheWriteQueue,
  box: ApiCacheBox,
  entries: readonly PreparedCacheEntry[],
  now: () => number,
): Promise<void> {
  // Built into a fresh index, so a build that fails part-way is simply tried again next time.
  queue.index ??= await buildCacheIndex(boxes);
  const index = queue.index;
  await boxes.putAllInBox(box, new Map(entries.map((entry) => [entry.key, entry.text])));
  for (const { key, cachedAtMs, size } of entries) index.set({ box, key, cachedAtMs, size });
  await deleteEntries(boxes, index, index.expired(now()));
  await deleteEntries(boxes, index, index.overBudget(apiCacheBudget.maxEntries, apiCacheBudget.maxBytes));
}

/** Deletes the key only if it still holds the envelope that was read and that one is still expired. */
export async function removeExpiredStep(
  boxes: LocalBoxStore,
  queue: LocalCacheWriteQueue,
  box: ApiCacheBox,
  key: string,
  read: CacheEnvelope,
  maxAgeMs: number,
  now: () => number,
): Promise<void> {
  const current = decodeCacheEnvelope(await boxes.readBoxValue(box, key, isText));
  const readAt = read.cachedAt.millisecondsSinceEpoch;
  if (current?.cachedAt.millisecondsSinceEpoch !== readAt || !isExpiredAt(readAt, maxAgeMs, now())) return;
  await boxes.deleteBoxKey(box, key);
  queue.index?.remove(box, [key]);
}

async function deleteEntries(boxes: LocalBoxStore, index: CacheIndex, entries: readonly CacheIndexEntry[]) {
  const keysByBox = new Map<ApiCacheBox, string[]>();
  for (const { box, key } of entries) {
    const keys = keysByBox.get(box);
    if (keys) keys.push(key);
    else keysByBox.set(box, [key]);
  }
  for (const [box, keys] of keysByBox) {
    await boxes.deleteBoxKeys(box, keys);
    index.remove(box, keys);
  }
}
