/*
 * Checks the block heights computed from font metrics alone, without any layout, and the tabular
 * figures style.
 */
import { describe, expect, it } from "vitest";
import { appTypography } from "../theme/app-typography";
import { cardTitleBlockHeight, measureTextBlockHeight, tabularFigures } from "./text-heights";

describe("text heights", () => {
  it.each([
    [1, 1, 22],
    [2, 1, 41],
    [2, 1.3, 53],
  ])("%i lines of the small body at scale %f take %i px", (lines, scale, height) => {
    // The extra 2 is added once for the block and rounding comes last, so two lines take 41 and
    // not twice 22.
    expect(measureTextBlockHeight(appTypography.bodySmall, scale, lines)).toBe(height);
  });

  it("grows with the text scale and loses exactly 8 when compact", () => {
    const normal = cardTitleBlockHeight(appTypography, 1, { lines: 2 });
    expect(cardTitleBlockHeight(appTypography, 1.3, { lines: 2 })).toBeGreaterThan(normal);
    expect(cardTitleBlockHeight(appTypography, 1, { lines: 2, compact: true })).toBe(normal - 8);
    // 16 of spacing plus the two-line block of 41 gives 57; compact uses 8 instead, so 49.
    expect(normal).toBe(16 + 41);
  });

  it("switches tabular figures on and keeps the rest of the style", () => {
    expect(tabularFigures({ color: "red" })).toEqual({ color: "red", fontFeatureSettings: '"tnum" 1' });
  });
});
