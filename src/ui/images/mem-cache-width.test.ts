/*
 * Checks the rounding up to multiples of 64 and the limits at both ends.
 */
import { describe, expect, it } from "vitest";
import { memCacheWidthFor } from "./mem-cache-width";

// 100 × 2.625 is 262.5, rounded to 263, then up to 320.
describe("memCacheWidthFor", () => {
  it.each([
    [44, 3, 192],
    [88, 3, 320],
    [100, 2.625, 320],
    [64, 1, 64],
    [65, 1, 128],
    [0, 3, 64],
    [-20, 2, 64],
    [Number.NaN, 3, 64],
    [30000, 3, 65536],
    [Number.POSITIVE_INFINITY, 1, 65536],
  ])("draws %f px at a ratio of %f decode at %i", (width, ratio, decoded) => {
    expect(memCacheWidthFor(width, ratio)).toBe(decoded);
  });
});
