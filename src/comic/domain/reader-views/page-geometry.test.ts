/*
 * Checks the layout arithmetic of the vertical strip. Page sizes become a list of tops ending in
 * the total height, and that list then feeds the page lookup, the scroll extent and the range of
 * items kept built. The cases concentrate on the edges: pages without a size, empty strips, and
 * positions exactly on a top or beyond either end.
 */
import { describe, expect, it } from "vitest";
import {
  builtRangeAt,
  currentPageAt,
  endItemExtent,
  pageAspect,
  pageIndexAt,
  pageOffsetsAt,
  verticalMaxExtent,
} from "./page-geometry";

const sized = (width: number, height: number) => ({ width, height });

describe("pageAspect", () => {
  it.each([
    ["a sized page", sized(800, 1200), 800 / 1200],
    ["no width", sized(0, 1200), 0.75],
    ["no height", sized(800, 0), 0.75],
    ["no size", sized(0, 0), 0.75],
    ["a negative size", sized(-5, 100), 0.75],
  ])("%s", (_, page, aspect) => {
    expect(pageAspect(page)).toBeCloseTo(aspect, 10);
  });

  it("gives a page without a size a 3:4 box: 480 high at 360 wide", () => {
    expect([...pageOffsetsAt([sized(0, 0)], 360)]).toEqual([0, 480]);
  });
});

describe("pageOffsetsAt", () => {
  it("stacks the pages at the content width, one entry more than pages", () => {
    // At 300 wide the heights are 300 / 0.5 = 600, 300 / 0.75 = 400 for the unsized page, and 300
    // / 2 = 150, which add up to the tops below.
    const offsets = pageOffsetsAt([sized(100, 200), sized(0, 0), sized(200, 100)], 300);
    expect([...offsets]).toEqual([0, 600, 1000, 1150]);
  });

  it("holds only the start for no pages", () => {
    expect([...pageOffsetsAt([], 390)]).toEqual([0]);
  });
});

describe("pageIndexAt and the reported page", () => {
  const offsets = pageOffsetsAt([sized(1, 2), sized(1, 2), sized(1, 2)], 100); // 0 200 400 600
  it.each([
    ["above the first page", -10, 0],
    ["the first top", 0, 0],
    ["inside the first page", 199.9, 0],
    ["exactly on a top", 200, 1],
    ["inside the last page", 599, 2],
    ["past everything", 5000, 2],
  ])("%s", (_, position, index) => {
    expect(pageIndexAt(offsets, position)).toBe(index);
  });

  // A strip without pages normally has the single entry 0; an array with no entries must also give
  // 0 and not a negative index.
  it("finds nothing in an empty strip", () => {
    expect(pageIndexAt(new Float64Array([0]), 50)).toBe(0);
    expect(pageIndexAt(new Float64Array(0), 50)).toBe(0);
  });

  // Three pages of 200 in a viewport of 300 scroll to 300 at most. The last top is at 400 and can
  // never reach the edge, so the bottom itself has to count as the last page.
  it.each([
    ["before the bottom: the page under the top edge", 250, 300, 1],
    ["at the bottom, though the last top is still below the edge", 300, 300, 2],
    ["past the bottom", 320, 300, 2],
  ])("%s", (_, position, max, index) => {
    expect(currentPageAt(offsets, position, max)).toBe(index);
  });
});

describe("the strip's extent", () => {
  it.each([
    [true, 1, 160],
    [true, 2.5, 400],
    [false, 2, 0],
  ])("an end item with a next chapter %s at zoom %s is %s high", (hasNext, zoom, extent) => {
    expect(endItemExtent(hasNext, zoom)).toBe(extent);
  });

  // 600 + 160 - 500 leaves 260 to scroll; 300 - 844 is negative and becomes 0.
  it.each([
    ["pages and end item less the viewport", 600, 160, 500, 260],
    ["a strip shorter than the viewport", 300, 0, 844, 0],
  ])("%s", (_, total, end, viewport, max) => {
    expect(verticalMaxExtent(new Float64Array([0, total]), end, viewport)).toBe(max);
  });
});

describe("builtRangeAt keeps 1.5 viewports built on each side", () => {
  // Ten pages 100 high; a viewport 100 high keeps 150 above and below it.
  const offsets = pageOffsetsAt(
    Array.from({ length: 10 }, () => sized(1, 1)),
    100,
  );
  // With the top at 500 the built span runs from 350 to 750, which touches pages 3 to 7. Far past
  // the strip, first ends up above last, meaning no page is built.
  it.each([
    ["at the top", 0, { first: 0, last: 2, endBuilt: false }],
    ["in the middle", 500, { first: 3, last: 7, endBuilt: false }],
    ["between tops", 520, { first: 3, last: 7, endBuilt: false }],
    ["near the bottom, with the end item", 900, { first: 7, last: 9, endBuilt: true }],
    ["far past the strip", 5000, { first: 10, last: 9, endBuilt: true }],
  ])("%s", (_, top, range) => {
    expect(builtRangeAt(offsets, top, 100)).toEqual(range);
  });

  // A last of -1 below a first of 0 marks the empty page range.
  it("builds only the end item of an empty strip", () => {
    expect(builtRangeAt(new Float64Array([0]), 0, 100)).toEqual({ first: 0, last: -1, endBuilt: true });
  });
});
