/*
 * Checks the in-memory index without a box store: `indexOf` fills a `CacheIndex` through `set`,
 * and the tests compare the keys that `expired` or `overBudget` return. Neither call removes
 * anything; both only name candidates for the caller to delete. Expired keys are sorted before
 * comparing, while budget victims must come oldest first.
 */
import { describe, expect, it } from "vitest";
import type { ApiCacheBox } from "./api-cache-boxes";
import { CacheIndex } from "./cache-index";

const hour = 3_600_000;

function indexOf(entries: readonly [ApiCacheBox, string, number, number][]): CacheIndex {
  const index = new CacheIndex();
  for (const [box, key, cachedAtMs, size] of entries) index.set({ box, key, cachedAtMs, size });
  return index;
}

const keysOf = (entries: readonly { readonly key: string }[]) => entries.map((entry) => entry.key);

describe("CacheIndex expiry", () => {
  it("judges each entry by the maximum age of its own box", () => {
    const now = 10 * hour;
    const index = indexOf([
      ["comic_cache", "comic 5h", now - 5 * hour, 1],
      ["comic_cache", "comic 7h", now - 7 * hour, 1],
      ["chapter_cache", "chapters 59m", now - hour + 60_000, 1],
      ["chapter_cache", "chapters 61m", now - hour - 60_000, 1],
      ["page_config_cache", "config 30m", now - hour / 2, 1],
      ["page_config_cache", "config in the future", now + 1, 1],
    ]);
    expect(keysOf(index.expired(now)).sort()).toEqual(["chapters 61m", "comic 7h", "config in the future"]);
  });
});

describe("CacheIndex budget", () => {
  it("picks nothing while both limits hold", () => {
    const index = indexOf([
      ["comic_cache", "a", 1, 5],
      ["chapter_cache", "b", 2, 5],
    ]);
    // Two entries of 5 bytes sit exactly on both limits, which are inclusive.
    expect(index.overBudget(2, 10)).toEqual([]);
  });

  it("picks the oldest across the boxes until the count holds", () => {
    const index = indexOf([
      ["comic_cache", "newest", 30, 1],
      ["page_config_cache", "oldest", 10, 1],
      ["chapter_cache", "middle", 20, 1],
    ]);
    expect(keysOf(index.overBudget(1, 100))).toEqual(["oldest", "middle"]);
  });

  it("picks the oldest until the bytes hold, even when the count already does", () => {
    const index = indexOf([
      ["comic_cache", "big old", 10, 60],
      ["comic_cache", "small older", 5, 10],
      ["chapter_cache", "new", 20, 40],
    ]);
    // From 110 bytes, dropping 10 leaves 100, still over 50; dropping 60 more leaves 40. Age
    // decides, not size.
    expect(keysOf(index.overBudget(10, 50))).toEqual(["small older", "big old"]);
  });

  it("replaces an entry written again under the same key", () => {
    const index = indexOf([
      ["comic_cache", "a", 10, 60],
      ["comic_cache", "a", 20, 5],
    ]);
    // Only the second write counts: one entry of 5 bytes. Keeping both would give two entries and
    // 65 bytes.
    expect(index.overBudget(1, 10)).toEqual([]);
  });
});
