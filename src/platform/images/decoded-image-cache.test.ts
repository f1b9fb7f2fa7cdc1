/*
 * Checks which pictures the cache lets go of and when it closes them, using plain objects whose
 * `close` is a spy. The eviction cases look at what `get` still finds and at the count and byte
 * totals. The closing cases share one set-up: a cache with room for one picture keeps `a`, a
 * script acts on both, and the calls to `close` are counted.
 */
import { describe, expect, it, vi } from "vitest";
import { DecodedImageCache } from "./decoded-image-cache";

const image = (byteSize: number) => ({ byteSize, close: vi.fn() });

describe("DecodedImageCache", () => {
  it("evicts the least recently used entry when the count limit is passed", () => {
    const cache = new DecodedImageCache();
    cache.maximumSize = 2;
    const a = image(1);
    cache.put("a", a);
    cache.put("b", image(1));
    // Reading `a` moves it to the newest end, which leaves `b` the oldest when `c` goes over the
    // limit.
    cache.get("a");
    cache.put("c", image(1));
    expect(cache.get("b")).toBeUndefined();
    expect(cache.get("a")).toBe(a);
    expect(cache.size).toBe(2);
  });

  it("evicts down to the byte limit", () => {
    const cache = new DecodedImageCache();
    cache.maximumSizeBytes = 10;
    cache.put("a", image(6));
    cache.put("b", image(6));
    // 6 + 6 = 12 is over 10, so `a`, the older one, goes and 6 bytes remain.
    expect([cache.size, cache.currentSizeBytes]).toEqual([1, 6]);
    expect(cache.get("a")).toBeUndefined();
  });

  type Picture = ReturnType<typeof image>;
  // A cache of one picture: putting "b" lets "a" go.
  it.each<[string, (cache: DecodedImageCache<Picture>, a: Picture) => void, number]>([
    [
      "a picture a view took and gave back is closed when let go",
      (cache, a) => {
        // `put` counted one hand-out; this hold takes it and the release ends the hold, so nothing
        // keeps `a` open at eviction.
        cache.hold(a)();
        cache.put("b", image(1));
      },
      1,
    ],
    [
      "a picture handed out that no view has taken yet stays open, for the view on its way",
      (cache) => cache.put("b", image(1)),
      0,
    ],
    [
      "a picture a view holds stays open when let go",
      (cache, a) => {
        cache.hold(a);
        cache.put("b", image(1));
      },
      0,
    ],
    [
      "a picture let go while held is closed by the release",
      (cache, a) => {
        const release = cache.hold(a);
        cache.put("b", image(1));
        release();
        // The repeated call must change nothing: `close` is still expected once.
        release();
      },
      1,
    ],
    [
      "two views holding it: closed after both release",
      (cache, a) => {
        const first = cache.hold(a);
        // Counts a second hand-out, which the second hold takes; left untaken, it would keep the
        // picture open after both releases.
        cache.get("a");
        const second = cache.hold(a);
        cache.put("b", image(1));
        first();
        second();
      },
      1,
    ],
    [
      "handed out again to a view not yet drawing it: the first view's release leaves it open",
      (cache, a) => {
        const first = cache.hold(a);
        // No hold takes this hand-out, so it is still counted when `first` runs and the picture is
        // not closed.
        cache.get("a");
        cache.put("b", image(1));
        first();
      },
      0,
    ],
    [
      "dropped on purpose after its view gave it back, it is closed as well",
      (cache, a) => {
        cache.hold(a)();
        cache.removeWhere((key) => key === "a");
      },
      1,
    ],
  ])("%s", (_name, script, closes) => {
    const cache = new DecodedImageCache<Picture>();
    cache.maximumSize = 1;
    const a = image(1);
    cache.put("a", a);
    script(cache, a);
    expect(a.close).toHaveBeenCalledTimes(closes);
  });

  it("lowering a limit evicts at once; replacing a key counts its bytes once", () => {
    const cache = new DecodedImageCache();
    cache.put("a", image(5));
    cache.put("a", image(7));
    cache.put("b", image(3));
    // Replacing `a` takes its 5 bytes off again: 7 + 3 = 10, not 15.
    expect(cache.currentSizeBytes).toBe(10);
    cache.maximumSize = 1;
    expect(cache.size).toBe(1);
    expect(cache.get("b")).toBeDefined();
  });

  it("does not keep a picture larger than the whole byte budget", () => {
    const cache = new DecodedImageCache();
    cache.maximumSizeBytes = 4;
    cache.put("huge", image(5));
    expect(cache.size).toBe(0);
    expect(cache.currentSizeBytes).toBe(0);
  });
});
