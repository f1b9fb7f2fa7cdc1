/*
 * Checks the detail page's layout arithmetic: how the header collapses and where a long
 * description is cut. The functions take plain numbers or a measurer, so no DOM is needed. A
 * monospace fake makes width equal to character count, which lets the expected lengths be worked
 * out by hand.
 */
import { describe, expect, it } from "vitest";
import { appTypography } from "../../ui/theme/app-typography";
import { layoutDescription, type TextMeasurer } from "./description-cut";
import { collapseFraction, detailTitleBox, headerTextBlockHeight } from "./detail-collapse";

describe("collapse of the detail header", () => {
  // The header shrinks over 260 - 56 = 204 of scroll, so 102 is half way. The 400 and -30 rows
  // check the clamp at either end.
  it.each([
    [0, 0],
    [102, 0.5],
    [204, 1],
    [400, 1],
    [-30, 0],
  ])("scrolled %i is %f collapsed", (scrollTop, t) => {
    expect(collapseFraction(scrollTop)).toBeCloseTo(t);
  });

  // Comes to 128 for a text block of 60. The collapsed top of 42 in the rows below is the status
  // bar's 24 plus 18.
  const e = 260 - (60 + 16 + 4) - 52;
  it.each([
    [
      "expanded",
      0,
      { headerOpacity: 1, fontSize: 20, maxLines: 2, alignX: -1, left: 124, right: 16, height: 52, top: e },
    ],
    [
      "half way",
      0.5,
      {
        headerOpacity: 1 / 6,
        fontSize: 17.5,
        maxLines: 2,
        alignX: -0.5,
        left: 90,
        right: 36,
        height: 36,
        top: e + (42 - e) / 2,
      },
    ],
    ["header gone at 0.6", 0.6, { headerOpacity: 0, maxLines: 2 }],
    ["two lines just before 0.72", 0.7199, { maxLines: 2 }],
    ["one line from 0.72", 0.72, { maxLines: 1 }],
    [
      "collapsed",
      1,
      { headerOpacity: 0, fontSize: 15, maxLines: 1, alignX: 0, left: 56, right: 56, height: 20, top: 42 },
    ],
  ])("%s", (_name, t, expected) => {
    const box = detailTitleBox(t, 60, 24);
    // Only the fields a row lists are compared, so the threshold rows can check opacity or line
    // count alone.
    for (const [key, value] of Object.entries(expected))
      expect(box[key as keyof typeof box]).toBeCloseTo(value as number);
  });

  it("measures the header's text block at the text scale", () => {
    // 11 × 1.35 + 8 + (11 × 1.35 + 6) + max(14, 13) + 8, rounded up.
    expect(headerTextBlockHeight(appTypography, 1)).toBe(Math.ceil(14.85 + 8 + 20.85 + 14 + 8));
    // Doubling the scale doubles the font-based parts but not the gaps of 8, and the last line's
    // 26 now beats the minimum of 14.
    expect(headerTextBlockHeight(appTypography, 2)).toBe(Math.ceil(29.7 + 8 + 35.7 + 26 + 8));
  });
});

/** Monospace: every character 1 wide except the word joiner, lines broken anywhere. */
function monospace(overshoot = 0): TextMeasurer {
  // With the joiner counted as zero, the expand label is 5 wide.
  const width = (text: string) => Array.from(text).filter((c) => c !== "\u2060").length;
  return {
    width,
    lineCount: (text, w) => Math.max(1, Math.ceil(width(text) / w)),
    // `overshoot` puts the cut past the point where the label fits, which forces the shortening
    // loop to run.
    offsetOnSecondLine: (text, w, x) => Math.min(text.length, w + Math.floor(x) + overshoot),
  };
}

describe("layoutDescription", () => {
  const chars = (n: number, at?: Record<number, string>) =>
    Array.from({ length: n }, (_, i) => at?.[i] ?? String.fromCharCode(0x4e00 + i)).join("");

  // At width 10, 25 characters take three lines; the cut is 10 + (10 - 5) = 15. The collapse label
  // is 3 wide: 25 + 3 still fits three lines, 28 + 3 needs a fourth.
  it.each([
    ["two lines exactly: no link", chars(20), false, { kind: "plain", length: 20 }],
    ["one line: no link even expanded", chars(5), true, { kind: "plain", length: 5 }],
    ["collapsed: cut where the label fits on line 2", chars(25), false, { kind: "collapsed", length: 15 }],
    [
      "collapsed: white space before the cut trimmed",
      chars(25, { 13: " ", 14: " " }),
      false,
      { kind: "collapsed", length: 13 },
    ],
    ["expanded with room for ' 收起' inline", chars(25), true, { kind: "expandedInline", length: 25 }],
    ["expanded without room: 收起 below", chars(28), true, { kind: "expandedBelow", length: 28 }],
  ])("%s", (_name, text, expanded, expected) => {
    const layout = layoutDescription(text, 10, expanded, monospace());
    expect({ kind: layout.kind, length: layout.text.length }).toEqual(expected);
  });

  // The first cut lands at 15 + 3 = 18 and loses three characters. The second lands at 55 and
  // stops at 45, when the loop's limit of ten is used up.
  it.each([
    ["a measured cut 3 too far is shortened 3 times", 3, 15],
    ["a measured cut 40 too far is shortened only ten times", 40, 45],
  ])("%s", (_name, overshoot, length) => {
    expect(layoutDescription(chars(60), 10, false, monospace(overshoot)).text.length).toBe(length);
  });
});
