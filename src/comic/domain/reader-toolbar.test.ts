/*
 * Covers the pure helpers behind the reader's toolbar: slider rounding and position, the status
 * texts and the image line labels, with their out-of-range and empty inputs.
 */
import { describe, expect, it } from "vitest";
import { imageLineLabel, sliderJumpIndex, sliderValue, statusPageText, statusTimeText } from "./reader-toolbar";

describe("the progress slider", () => {
  it.each([
    [7.5, 8],
    [7.4, 7],
    [7.6, 8],
    [0, 0],
    [19, 19],
    [0.5, 1],
    [-0.5, -1],
  ])("released at %d jumps to page index %d", (value, index) => {
    // The -0.5 row separates this from plain Math.round, which would give -0; rounding the
    // magnitude first gives -1.
    expect(sliderJumpIndex(value)).toBe(index);
  });

  it.each([
    ["the page", 4, 20, undefined, 4],
    ["the drag while one runs", 4, 20, 12.3, 12.3],
    ["a page past the end, clamped", 25, 20, undefined, 19],
    ["a page before the start, clamped", -2, 20, undefined, 0],
  ])("stands at %s", (_, pageIndex, pageCount, drag, value) => {
    // A running drag comes back unrounded, 12.3 here; only the page index is clamped.
    expect(sliderValue(pageIndex, pageCount, drag)).toBe(value);
  });
});

describe("the status line", () => {
  it.each([
    [4, 20, "5/20"],
    [0, 1, "1/1"],
    [0, 0, ""],
  ])("page index %d of %d reads %j", (pageIndex, pageCount, text) => {
    expect(statusPageText(pageIndex, pageCount)).toBe(text);
  });

  // Local calendar parts go in and local getters read them, so these rows do not depend on the
  // machine's zone.
  it.each([
    [new Date(2026, 2, 1, 9, 5), "09:05"],
    [new Date(2026, 2, 1, 23, 59), "23:59"],
    [new Date(2026, 2, 1, 0, 0), "00:00"],
  ])("shows %s as %s", (now, text) => {
    expect(statusTimeText(now)).toBe(text);
  });
});

describe("the image line", () => {
  it.each([
    ["standard", "线路A"],
    ["hd", "线路B"],
    ["uhd", "线路C"],
    ["ultra", "线路A"],
    ["", "线路A"],
  ])("%j reads %s", (quality, label) => {
    expect(imageLineLabel(quality)).toBe(label);
  });
});
