/*
 * Checks the order and bounds of the prefetch list: pages outside the chapter are dropped, so
 * index 18 of 20 yields only 18, 19 and 17.
 */
import { describe, expect, it } from "vitest";
import { prefetchCandidates } from "./reader-prefetch";

describe("the prefetch window", () => {
  it.each([
    ["from the first page", 20, 0, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    ["from the middle", 20, 5, [5, 6, 4, 7, 8, 9, 10, 11, 12, 13]],
    ["near the end", 20, 18, [18, 19, 17]],
    ["past the end, from the last page", 20, 25, [19, 18]],
    ["a chapter of one page", 1, 0, [0]],
    ["no pages", 0, 0, []],
  ])("%s", (_, count, index, pages) => {
    expect(prefetchCandidates(count, index)).toEqual(pages);
  });
});
