/*
 * Rebuilds the in-memory cache index from the stored boxes, one box after another, and cleans out
 * damaged entries along the way.
 */
import { isText } from "../json/as-json-map";
import type { LocalBoxStore } from "../storage/local-box-store";
import { apiCacheBoxes } from "./api-cache-boxes";
import { decodeCacheEnvelope } from "./cache-envelope";
import { CacheIndex } from "./cache-index";
import { utf8Length } from "./utf8-length";

/** Loads what the three API boxes hold and deletes every entry that is not a readable envelope. */
export async function buildCacheIndex(boxes: LocalBoxStore): Promise<CacheIndex> {
  const index = new CacheIndex();
  for (const box of apiCacheBoxes) {
    const keys = await boxes.listBoxKeys(box);
    // Promise.all keeps the order of the keys, so texts[i] belongs to keys[i] below. One rejected
    // read rejects the whole build.
    const texts = await Promise.all(keys.map((key) => boxes.readBoxValue(box, key, isText)));
    const damaged: string[] = [];
    keys.forEach((key, i) => {
      const text = texts[i];
      const envelope = decodeCacheEnvelope(text);
      // The text check also narrows the type for utf8Length.
      if (text === undefined || envelope === undefined) damaged.push(key);
      else index.set({ box, key, cachedAtMs: envelope.cachedAt.millisecondsSinceEpoch, size: utf8Length(text) });
    });
    await boxes.deleteBoxKeys(box, damaged);
  }
  return index;
}
