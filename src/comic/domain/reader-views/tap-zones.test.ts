/*
 * Checks what a tap does for the auto-read states, the zones and the reading modes, and at both
 * ends of the page range. Auto-read is decided before the zones, and a zone turns the page only
 * when the target index exists.
 */
import { describe, expect, it } from "vitest";
import { type ReaderTap, readerTapAction } from "./tap-zones";

/**
 * A width of 300 puts the thirds at 100 and 200, and page 5 of 10 has a neighbour on both sides,
 * so a row overrides only what it is about.
 */
const base: ReaderTap = {
  x: 0,
  width: 300,
  autoRead: "off",
  tapToFlip: true,
  readMode: "paging",
  pageIndex: 5,
  pageCount: 10,
};

describe("readerTapAction", () => {
  // Both zone comparisons are strict, which leaves x = 100 and x = 200 to the middle. From page 9
  // a step on gives 10, outside 0..9, so the bars toggle.
  it.each<[string, Partial<ReaderTap>, ReturnType<typeof readerTapAction>]>([
    [
      "auto-read playing pauses, whatever the zone",
      { autoRead: "playing", x: 10 },
      { kind: "setAutoRead", status: "paused" },
    ],
    ["auto-read paused resumes", { autoRead: "paused", x: 290 }, { kind: "setAutoRead", status: "playing" }],
    ["paging, left third: back", { x: 50 }, { kind: "turnToPage", index: 4 }],
    ["paging, right third: on", { x: 250 }, { kind: "turnToPage", index: 6 }],
    ["right to left, left third: on", { readMode: "doublePage", x: 50 }, { kind: "turnToPage", index: 6 }],
    ["right to left, right third: back", { readMode: "doublePage", x: 250 }, { kind: "turnToPage", index: 4 }],
    ["the middle third toggles the bars", { x: 150 }, { kind: "toggleBars" }],
    ["exactly a third is the middle", { x: 100 }, { kind: "toggleBars" }],
    ["exactly two thirds is the middle", { x: 200 }, { kind: "toggleBars" }],
    ["tap-to-flip off", { tapToFlip: false, x: 50 }, { kind: "toggleBars" }],
    ["vertical never flips", { readMode: "vertical", x: 50 }, { kind: "toggleBars" }],
    ["back from the first page", { pageIndex: 0, x: 50 }, { kind: "toggleBars" }],
    ["on from the last page", { pageIndex: 9, x: 250 }, { kind: "toggleBars" }],
    ["right to left, on from the last page", { readMode: "doublePage", pageIndex: 9, x: 50 }, { kind: "toggleBars" }],
  ])("%s", (_, tap, action) => {
    expect(readerTapAction({ ...base, ...tap })).toEqual(action);
  });
});
