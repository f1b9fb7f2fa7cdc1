/*
 * Checks the two pure steps of a sheet drag: turning pixels into a clamped fraction, and choosing
 * where a released sheet rests.
 */
import { describe, expect, it } from "vitest";
import { dragSheetFraction, settleSheetFraction } from "./sheet-drag";

const extent = { initial: 0.7, min: 0.25, max: 0.92 };

describe("dragging a sheet", () => {
  // Upward drags are negative: -80 of 800 px takes 0.7 to 0.8.
  it.each([
    ["up by a tenth of the screen", 0.7, -80, 0.8],
    ["past the maximum stops there", 0.7, -800, 0.92],
    ["below nothing stops at nothing", 0.3, 800, 0],
  ])("%s", (_name, start, drag, expected) => {
    // Close rather than exact, since the fractions are floating-point sums.
    expect(dragSheetFraction(extent, start, drag, 800)).toBeCloseTo(expected);
  });

  // At 0.8 the snap 0.92 is 0.12 away and 0.5 is 0.3 away, so 0.92 wins.
  it.each([
    ["rests where let go without snaps", extent, 0.5, 0.5],
    ["closes at the minimum", extent, 0.25, "close"],
    ["closes below it", extent, 0.1, "close"],
    ["snaps to the nearest rest", { ...extent, snaps: [0.5, 0.92] }, 0.8, 0.92],
    ["snaps down too", { ...extent, snaps: [0.5, 0.92] }, 0.6, 0.5],
  ])("%s", (_name, sheet, fraction, expected) => {
    expect(settleSheetFraction(sheet, fraction)).toBe(expected);
  });
});
