/*
 * Checks both limits on a fresh cache, leaving the shared default untouched.
 */
import { describe, expect, it } from "vitest";
import { DecodedImageCache } from "../../platform/images/decoded-image-cache";
import { configureImageCache } from "./configure-image-cache";

describe("configureImageCache", () => {
  it("bounds the cache to 200 pictures and 150 MiB and evicts past either limit", () => {
    const cache = new DecodedImageCache();
    configureImageCache(cache);
    expect([cache.maximumSize, cache.maximumSizeBytes]).toEqual([200, 157_286_400]);
    // At one byte each, 201 entries can only break the count limit.
    for (let i = 0; i < 201; i++) cache.put(`small-${i}`, { byteSize: 1 });
    expect(cache.size).toBe(200);
    cache.put("big-a", { byteSize: 100 * 1024 * 1024 });
    // 100 + 60 = 160 MiB is over the 150 MiB limit, so the older picture goes.
    cache.put("big-b", { byteSize: 60 * 1024 * 1024 });
    expect(cache.get("big-a")).toBeUndefined();
    expect(cache.currentSizeBytes).toBeLessThanOrEqual(157_286_400);
  });
});
