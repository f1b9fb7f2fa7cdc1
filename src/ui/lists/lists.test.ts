/*
 * Pins the arithmetic behind the lists: when a grid asks for more, its column count, the stages of
 * a pull and the header they show, and the room chips and card rows take. The functions are called
 * directly with plain values, and nothing is rendered.
 */
import { describe, expect, it } from "vitest";
import { cardCaptionHeight } from "../cards/comic-card-style";
import { appTypography } from "../theme/app-typography";
import { gridColumnsFor, loadMoreIndex } from "./grid-rules";
import { horizontalCardListHeight } from "./horizontal-card-list";
import { pullMode, refreshAnimationActive, refreshHeaderOpacity } from "./refresh-header";
import { secondaryTabChipPadding } from "./secondary-tab-chip";

describe("grid rules", () => {
  // Five items still give 0 and six give 1, the two sides of the switch to counting from the end.
  it.each([
    [0, 0],
    [3, 0],
    [5, 0],
    [6, 1],
    [20, 15],
  ])("%i items ask for more at %i", (count, index) => {
    expect(loadMoreIndex(count)).toBe(index);
  });

  it.each([
    [320, 2],
    [599, 2],
    [600, 3],
    [839, 3],
    [840, 4],
  ])("%i px wide has %i columns", (width, columns) => {
    expect(gridColumnsFor(width)).toBe(columns);
  });
});

describe("refresh header", () => {
  // The match is to two decimals, so 79 / 80 = 0.9875 is still told apart from full opacity. The
  // processed row shows a header that stays opaque at only 10 px.
  it.each([
    ["inactive", 0, 0, false],
    ["drag", 40, 0.5, false],
    ["drag", 79, 79 / 80, false],
    ["armed", 100, 1, true],
    ["processing", 80, 1, true],
    ["processed", 10, 1, false],
  ] as const)("%s at %i px: opacity %d, playing %s", (mode, offset, opacity, playing) => {
    expect(refreshHeaderOpacity(mode, offset)).toBeCloseTo(opacity);
    expect(refreshAnimationActive(mode)).toBe(playing);
  });

  it.each([
    [0, "inactive"],
    [1, "drag"],
    [79.5, "drag"],
    [80, "armed"],
  ])("a pull of %d px is %s", (offset, mode) => {
    expect(pullMode(offset)).toBe(mode);
  });
});

describe("chip and row sizes", () => {
  it.each([
    [1, 2],
    [2.5, 0],
    [1.3, 2],
  ])("secondary chip at text scale %d pads %d px", (scale, padding) => {
    expect(secondaryTabChipPadding(scale)).toBe(padding);
  });

  it("reserves the cover and the caption without subtitle for cover-caption cards", () => {
    // The caption height comes from cardCaptionHeight itself, so this pins how cover and caption
    // add up, not a fixed pixel total.
    const caption = cardCaptionHeight(appTypography, 1, { style: "compactCoverCaption", showSubtitle: false });
    expect(horizontalCardListHeight(100, "compactCoverCaption", appTypography, 1)).toBeCloseTo(100 / 0.75 + caption);
    expect(horizontalCardListHeight(100, "standard", appTypography, 1)).toBeCloseTo(
      100 / 0.75 + cardCaptionHeight(appTypography, 1, { style: "standard" }),
    );
  });
});
