/*
 * Checks reading progress at its edges: index 5 of 11 pages gives 5 / 10 = 0.5, and 30 / 24 is
 * held at 1.
 */
import { describe, expect, it } from "vitest";
import { readingProgressOf } from "./reading-progress";

describe("readingProgressOf", () => {
  it.each([
    [0, 0, 0],
    [0, 1, 1],
    [0, 2, 0],
    [1, 2, 1],
    [5, 11, 0.5],
    [24, 25, 1],
    [30, 25, 1],
    [-1, 25, 0],
  ])("at page index %i of %i pages is %d", (pageIndex, pageCount, progress) => {
    expect(readingProgressOf(pageIndex, pageCount)).toBe(progress);
  });
});
