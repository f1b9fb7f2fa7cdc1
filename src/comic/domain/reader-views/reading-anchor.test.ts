/*
 * Checks the conversion between a height in the strip and a page with a share of it, and how a
 * point is carried from one layout to another through that pair. The layouts come from
 * `pageOffsetsAt`, so the expectations rest on its page heights too.
 */
import { describe, expect, it } from "vitest";
import { pageOffsetsAt } from "./page-geometry";
import { placeAt, positionOf, remapPoint } from "./reading-anchor";

const pages = (...heights: number[]) =>
  pageOffsetsAt(
    heights.map((height) => ({ width: 100, height })),
    100,
  );

describe("placeAt and positionOf", () => {
  const offsets = pages(200, 400, 100); // tops 0 200 600, total 700
  // 300 lies 100 px into the 400 px page that starts at 200, hence 0.25.
  it.each([
    ["a page top", 200, { page: 1, fraction: 0 }],
    ["a quarter into a page", 300, { page: 1, fraction: 0.25 }],
    ["above the strip", -50, { page: 0, fraction: 0 }],
    ["below the last page (the end item)", 900, { page: 2, fraction: 1 }],
  ])("%s", (_, y, place) => {
    expect(placeAt(offsets, y)).toEqual(place);
  });

  it.each([
    ["inside the list", { page: 1, fraction: 0.5 }, 400],
    ["a page past the list clamps to its last page", { page: 7, fraction: 0.5 }, 650],
  ])("%s", (_, place, y) => {
    // Page 7 becomes page 2 but keeps its share: 600 + 0.5 x 100 = 650.
    expect(positionOf(offsets, place)).toBe(y);
  });
});

describe("remapPoint keeps the page and its share when sizes change", () => {
  // The first page grows from 3:4 (133.3 high at 100 wide) to its real 1:2 (200 high).
  const guessed = [
    { width: 0, height: 0 },
    { width: 100, height: 100 },
  ];
  const real = [
    { width: 50, height: 100 },
    { width: 100, height: 100 },
  ];
  // 183.333 is 50 px into the second page, whose top moves from 133.333 to 200, so it lands at
  // 250.
  it.each([
    ["a point in the page that grew", 66.666, 100],
    ["a point in the page below it moves down with it", 183.333, 250],
    ["a point past the pages is held at the bottom of the last one", 300, 300],
  ])("%s", (_, y, remapped) => {
    expect(remapPoint(pageOffsetsAt(guessed, 100), pageOffsetsAt(real, 100), y, 1)).toBeCloseTo(remapped, 2);
  });

  it("looks a point kept at zoom 1 up in layouts made at zoom 2", () => {
    // The point is looked up at 133.332, half of a page 266.667 high; half of the real 400 is 200,
    // and dividing by 2 gives 100.
    const remapped = remapPoint(pageOffsetsAt(guessed, 200), pageOffsetsAt(real, 200), 66.666, 2);
    expect(remapped).toBeCloseTo(100, 2);
  });
});
