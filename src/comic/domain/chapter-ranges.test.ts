/*
 * Covers the arithmetic that splits a chapter list into ranges of 30, and the select-all rules of
 * the sheet built on it. The sizes sit around the edges of a range, where an off-by-one would
 * show, and 65 chapters give two full ranges and one of five. The selection cases feed one view's
 * result into the next, since toggling depends on the state the view has computed.
 */
import { describe, expect, it } from "vitest";
import { chapterRangeLabels, chapterSheetView, initialRangeIndex, toggleAllSelection } from "./chapter-ranges";
import { makeChapters } from "./testing/make-chapter";

describe("chapterRangeLabels", () => {
  it.each([
    [0, []],
    [30, ["1-30"]],
    [31, ["1-30", "31-31"]],
    [45, ["1-30", "31-45"]],
    [65, ["1-30", "31-60", "61-65"]],
  ])("%i chapters", (count, labels) => {
    // The last label ends at the count rather than at a full range, so 31 chapters give "31-31"
    // and not "31-60".
    expect(chapterRangeLabels(count)).toEqual(labels);
  });
});

describe("initialRangeIndex", () => {
  const list = makeChapters(65);
  it.each([
    ["the 1st", "1", 0],
    ["the 30th", "30", 0],
    ["the 31st", "31", 1],
    ["the 65th", "65", 2],
    ["one not listed", "x", 0],
    ["none", undefined, 0],
  ])("%s read", (_name, lastRead, index) => {
    // Positions count from zero: the 30th chapter is at 29 and stays in range 0, while the 31st is
    // at 30 and starts range 1.
    expect(initialRangeIndex(list, lastRead)).toBe(index);
  });
});

describe("chapterSheetView", () => {
  const list = makeChapters(65);
  const none = new Set<string>();
  const view = (reversed: boolean, rangeIndex: number, downloadedIds = none, selectedIds = none) =>
    chapterSheetView(list, { reversed, rangeIndex, downloadedIds, selectedIds });

  it.each([
    ["the first range in order", false, 0, 30, "1", "30"],
    ["the last range holds 5", false, 2, 5, "61", "65"],
    ["reversed, the first range holds the last 30", true, 0, 30, "65", "36"],
    ["reversed, the last range holds the first 5", true, 2, 5, "5", "1"],
    ["an index past the end clamped to the last range", false, 9, 5, "61", "65"],
  ])("%s", (_name, reversed, rangeIndex, size, first, last) => {
    // The list is reversed before it is cut, so the short range of five stays last and then holds
    // chapters 5 to 1. Index 9 is clamped to 2.
    const { range, rangeCount } = view(reversed, rangeIndex);
    expect([rangeCount, range.length, range[0]?.id, range.at(-1)?.id]).toEqual([3, size, first, last]);
  });

  it("gives one empty range index for no chapters", () => {
    // Clamping to the last range would give -1 here, as there are no ranges, so an empty list has
    // its own path to index 0.
    const empty = chapterSheetView([], { reversed: true, rangeIndex: 4, downloadedIds: none, selectedIds: none });
    expect([empty.rangeCount, empty.rangeIndex, empty.range, empty.allSelected]).toEqual([0, 0, [], false]);
  });

  it("toggles every not downloaded chapter of all ranges in, then out, leaving the downloaded ones alone", () => {
    const downloaded = new Set(["2", "40"]);
    const first = view(false, 0, downloaded, new Set(["2"]));
    // Of 65 chapters, 63 can be downloaded; the already selected "2" makes 64. Chapter "40" is
    // downloaded and is not added.
    const all = toggleAllSelection(first, new Set(["2"]));
    expect([all.size, all.has("65"), all.has("40"), all.has("2")]).toEqual([64, true, false, true]);
    const full = view(false, 0, downloaded, all);
    expect(full.allSelected).toBe(true);
    // Toggling out removes just the 63 downloadable ids, so "2" remains although everything
    // counted as selected.
    expect([...toggleAllSelection(full, all)]).toEqual(["2"]);
  });

  it("counts nothing as all selected when every chapter is downloaded", () => {
    const everything = new Set(list.map((chapter) => chapter.id));
    // The downloadable list is empty, and a plain "every" check over it would be true; the length
    // condition makes it false.
    expect(view(false, 0, everything, everything).allSelected).toBe(false);
  });
});
