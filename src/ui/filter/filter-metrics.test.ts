/*
 * Checks the pure size calculations of the filter page against numbers worked out by hand. The
 * expectations repeat the arithmetic in parts, such as (390 - 172) / 2 + 29, so a failing row
 * shows which term moved. Fractions are mostly compared to nine decimals, because the sums are
 * floating point.
 */
import { describe, expect, it } from "vitest";
import { appTypography } from "../theme/app-typography";
import {
  catalogIndicatorBox,
  categoryGridCells,
  filterChipHeight,
  filterGridMetrics,
  filterResultGridDelegate,
} from "./filter-metrics";

describe("categoryGridCells", () => {
  // Nine options need three rows, so the folded grid shows min(11, 8) = 8 and the toggle takes the
  // ninth cell. Eight fill two rows and get no toggle, whatever `expanded` says.
  it.each<[number, boolean, number, string | undefined]>([
    [8, false, 8, undefined],
    [8, true, 8, undefined],
    [9, false, 8, "展开"],
    [9, true, 9, "收起"],
    [12, false, 11, "展开"],
    [17, false, 11, "展开"],
    [17, true, 17, "收起"],
    [0, false, 0, undefined],
  ])("%i options, expanded %s: %i shown, then %s", (count, expanded, shown, toggle) => {
    expect(categoryGridCells(count, expanded)).toEqual({ shown, toggle });
  });

  it("never lets the collapsed grid pass three rows of four", () => {
    // The added 1 is the toggle chip, which takes up a cell of its own.
    for (let count = 9; count <= 40; count++) expect(categoryGridCells(count, false).shown + 1).toBeLessThanOrEqual(12);
  });
});

describe("catalogIndicatorBox", () => {
  // At 0.25 the bar is 28 + 16 * 0.5 = 36 wide, and half of the extra 8 is taken off its left edge
  // to keep it centred. Positions -0.3 and 1.4 are clamped to the resting places at 0 and 1.
  it.each<[number, number, number]>([
    [0, 28, (390 - 172) / 2 + 29],
    [0.25, 36, (390 - 172) / 2 + 29 + 21.5 - 4],
    [0.5, 44, (390 - 172) / 2 + 29 + 43 - 8],
    [1, 28, (390 - 172) / 2 + 29 + 86],
    [-0.3, 28, (390 - 172) / 2 + 29],
    [1.4, 28, (390 - 172) / 2 + 29 + 86],
  ])("at position %d is %d wide from %d", (position, width, left) => {
    const box = catalogIndicatorBox(position, 390);
    expect(box.width).toBeCloseTo(width, 9);
    expect(box.left).toBeCloseTo(left, 9);
  });

  it("sits centred under each 86 px tab at rest", () => {
    for (const side of [0, 1]) {
      const { width, left } = catalogIndicatorBox(side, 390);
      const tabCentre = (390 - 172) / 2 + 86 * side + 43;
      expect(left + width / 2).toBeCloseTo(tabCentre, 9);
    }
  });
});

describe("filter sizes", () => {
  // At scale 1.2 the same formula gives 31.4, so the 32 px floor still holds; at 1.3 it gives
  // 33.35 and the text decides.
  it.each<[number, number]>([
    [1, 32],
    [1.2, 32],
    [1.3, 13 * 1.3 * 1.5 + 8],
  ])("a chip at text scale %d is %d high", (scale, height) => {
    expect(filterChipHeight(appTypography, scale)).toBeCloseTo(height, 9);
  });

  it.each<[number, number]>([
    [390, (358 - 18) / 4],
    [20, (1 - 18) / 4],
  ])("option cells at width %i are %d wide", (width, itemWidth) => {
    expect(filterGridMetrics(width)).toEqual({ columns: 4, itemWidth });
  });

  it("makes a result cell exactly as tall as the cover, the two text lines and their gaps", () => {
    const layout = filterResultGridDelegate(390, appTypography, 1);
    const w = (390 - 56) / 3;
    expect(layout.itemWidth).toBeCloseTo(w, 9);
    // Width over ratio gives the height back. Larger text makes the cell taller, so the ratio must
    // fall.
    expect(w / layout.aspectRatio).toBeCloseTo((w * 0.94) / 0.75 + 6 + 19.5 + 2 + 11 * 1.35 + 2, 9);
    expect(filterResultGridDelegate(390, appTypography, 1.3).aspectRatio).toBeLessThan(layout.aspectRatio);
  });
});
