/*
 * Checks when a tab strip has to scroll and to which offset, using plain numbers in place of a
 * laid-out page.
 */
import { describe, expect, it } from "vitest";
import { tabRevealOffset } from "./tab-reveal";

// A strip 300 wide that scrolls up to 700, and a tab 40 wide.
const strip = { viewportExtent: 300, maxOffset: 700, itemExtent: 40 };

// For a tab starting at 361 with offset 100, the trailing bound is 361 + 40 - 300 = 101, beyond
// the half pixel allowed, so it is centred at 361 + 20 - 150 = 231.
describe("tabRevealOffset", () => {
  it.each([
    ["wholly visible", 100, 0, undefined],
    ["flush with the leading edge", 100, 100, undefined],
    ["flush with the trailing edge", 360, 100, undefined],
    ["half a pixel past the leading edge", 100, 100.5, undefined],
    ["half a pixel past the trailing edge", 360.5, 100, undefined],
    ["a pixel past the leading edge", 100, 101, 0],
    ["a pixel past the trailing edge", 361, 100, 231],
    ["beyond the right edge", 600, 0, 470],
    ["beyond the left edge, centred as far as the start allows", 20, 300, 0],
    ["beyond the right edge, centred as far as the end allows", 960, 0, 700],
  ])("a tab %s", (_name, itemStart, offset, expected) => {
    expect(tabRevealOffset({ ...strip, itemStart, offset })).toBe(expected);
  });
});
