/*
 * Checks CubicCurve.at against known points of easing curves and for a steady rise. Progress
 * outside 0 to 1 must be clamped to the ends.
 */
import { describe, expect, it } from "vitest";
import { CubicCurve } from "./app-motion";

const curve = (x1: number, y1: number, x2: number, y2: number) => new CubicCurve({ x1, y1, x2, y2 });

describe("CubicCurve.at", () => {
  // In the linear row x and y share the same control values, so the result equals the progress.
  it.each([
    ["linear", curve(0, 0, 1, 1), 0.3, 0.3],
    ["symmetric ease-in-out at its middle", curve(0.42, 0, 0.58, 1), 0.5, 0.5],
    ["CSS ease at its middle", curve(0.25, 0.1, 0.25, 1), 0.5, 0.8024],
    ["the standard curve early on", curve(0.2, 0, 0.2, 1), 0.1, 0.0961],
    ["before the start", curve(0.2, 0, 0.2, 1), -0.5, 0],
    ["past the end", curve(0.215, 0.61, 0.355, 1), 1.5, 1],
  ])("%s", (_, easing, progress, eased) => {
    // Three digits allow a difference below 0.0005.
    expect(easing.at(progress)).toBeCloseTo(eased, 3);
  });

  it("rises steadily from 0 to 1", () => {
    const easing = curve(0.215, 0.61, 0.355, 1);
    const values = Array.from({ length: 101 }, (_, i) => easing.at(i / 100));
    // Exact equality works at the ends, as at returns 0 and 1 there without solving.
    expect(values[0]).toBe(0);
    expect(values[100]).toBe(1);
    for (let i = 1; i < values.length; i++) expect(values[i]).toBeGreaterThanOrEqual(values[i - 1] ?? 0);
  });
});
