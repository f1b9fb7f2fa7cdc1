/*
 * Pins the heights where the composer's layout switches, in pairs either side of a limit (151 and
 * 152, 189 and 190), and the reading of colour texts.
 */
import { describe, expect, it } from "vitest";
import { composerColor, composerLayoutAt } from "./danmaku-composer";

describe("the composer's layout by the height the sheet leaves it", () => {
  it.each([
    [151, { header: false, compact: true, showColors: false }],
    [152, { header: false, compact: true, showColors: true }],
    [189, { header: false, compact: true, showColors: true }],
    [190, { header: true, compact: false, showColors: true }],
  ])("%i px", (height, layout) => {
    expect(composerLayoutAt(height)).toEqual(layout);
  });
});

describe("composerColor", () => {
  it.each([
    ["#FE0302", 0xfffe0302],
    ["FE0302", 0xfffe0302],
    ["#80FE0302", 0xfffe0302],
    ["red", 0xffffffff],
    ["", 0xffffffff],
  ])("%s", (text, argb) => {
    // Compared unsigned: the 80 of "#80FE0302" is dropped for full opacity.
    expect(composerColor(text).argb).toBe(argb);
  });
});
