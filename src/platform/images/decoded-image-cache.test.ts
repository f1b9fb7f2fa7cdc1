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
    cache.get("a");
    cache.put("c", image(1));
    expect(cache.get("b")).toBeUndefined();
    expect(cache.get("a")).toBe(a);
    expect(cache.size).toBe(2);
  });

  it("evicts down to the byte limit and closes what it drops", () => {
    const cache = new DecodedImageCache();
    cache.maximumSizeBytes = 10;
    const a = image(6);
    cache.put("a", a);
    cache.put("b", image(6));
    expect(a.close).toHaveBeenCalledOnce();
    expect(cache.currentSizeBytes).toBe(6);
  });

  it("lowering a limit evicts at once; replacing a key counts its bytes once", () => {
    const cache = new DecodedImageCache();
    cache.put("a", image(5));
    cache.put("a", image(7));
    cache.put("b", image(3));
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
