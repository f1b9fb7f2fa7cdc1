/*
 * Checks the scanline filler by drawing simple shapes with known areas and comparing per-pixel
 * coverage. The helpers build outline commands, `coverageMap` runs them through a fresh
 * `OutlineFill` and returns a grid, and the tests read single cells or the sum. Outline y points
 * up while grid rows count down, so the shapes mostly sit at negative y.
 */
import { describe, expect, it } from "vitest";
import { type OutlineCommand, OutlineFill, type Placement } from "./outline-fill";

/**
 * With baseline 0 and scale 1, outline y of −5 lands on picture y 5; a shape above y 0 would fall
 * off the top.
 */
const pixels: Placement = { left: 0, baseline: 0, scale: 1 };

/** A rectangle in outline coordinates (y up), clockwise when `reversed`. */
function rectangle(x: number, y: number, width: number, height: number, reversed = false): OutlineCommand[] {
  const corners = [
    [x, y],
    [x + width, y],
    [x + width, y + height],
    [x, y + height],
  ];
  // Reversed before the commands are made, so the new first corner still becomes the `moveTo`.
  if (reversed) corners.reverse();
  return [
    ...corners.map(
      ([cx = 0, cy = 0], index) => ({ command: index === 0 ? "moveTo" : "lineTo", args: [cx, cy] }) as const,
    ),
    { command: "closePath", args: [] },
  ];
}

/** A circle of radius r around (cx, cy), from four quadratic or cubic arcs. */
function circle(cx: number, cy: number, r: number, curve: "quadratic" | "cubic"): OutlineCommand[] {
  // Unit directions of the four quarter points; each arc runs from one to the next, and the index
  // wraps so that the last ends where the first began.
  const quarter = [
    [1, 0],
    [0, 1],
    [-1, 0],
    [0, -1],
  ] as const;
  const commands: OutlineCommand[] = [{ command: "moveTo", args: [cx + r, cy] }];
  quarter.forEach(([dx, dy], index) => {
    const [nx, ny] = quarter[(index + 1) % 4] ?? [1, 0];
    if (curve === "cubic") {
      // Length of the control handles, laid along the tangent (−dy, dx) at each end of the
      // quarter.
      const k = 0.5522847498 * r;
      commands.push({
        command: "bezierCurveTo",
        args: [
          cx + dx * r - dy * k,
          cy + dy * r + dx * k,
          cx + nx * r + ny * k,
          cy + ny * r - nx * k,
          cx + nx * r,
          cy + ny * r,
        ],
      });
    } else {
      // Two quadratic arcs per quarter keep the shape within a fraction of a percent of the circle.
      const mid = Math.SQRT1_2;
      // The sum of two perpendicular unit vectors has length √2, so this scaling puts the middle
      // point back on the circle.
      const mx = (dx + nx) * mid;
      const my = (dy + ny) * mid;
      // Tangents at the ends of a 45° arc meet this far along from either end: about 6.21 for r =
      // 15.
      const t = Math.tan(Math.PI / 8) * r;
      commands.push(
        { command: "quadraticCurveTo", args: [cx + dx * r - dy * t, cy + dy * r + dx * t, cx + mx * r, cy + my * r] },
        { command: "quadraticCurveTo", args: [cx + nx * r + ny * t, cy + ny * r - nx * t, cx + nx * r, cy + ny * r] },
      );
    }
  });
  return [...commands, { command: "closePath", args: [] }];
}

/**
 * Pixels the filler does not report stay 0, so the grid also shows what was left uncovered.
 */
function coverageMap(width: number, height: number, ...outlines: [OutlineCommand[], Placement][]): number[][] {
  const fill = new OutlineFill(width, height);
  for (const [commands, placement] of outlines) fill.addOutline(commands, placement);
  const map = Array.from({ length: height }, () => new Array<number>(width).fill(0));
  fill.forEachPixel((x, y, coverage) => {
    const row = map[y];
    if (row) row[x] = coverage;
  });
  return map;
}

const total = (map: number[][]) => map.flat().reduce((sum, value) => sum + value, 0);

describe("outline fill", () => {
  it("places the outline by left, baseline and scale, y up, covering whole pixels exactly", () => {
    // Scaled by 3, the 2 × 1 rectangle spans x 2 to 8 and rows 7 to 10: 6 × 3 = 18 full pixels.
    const map = coverageMap(12, 12, [rectangle(0, 0, 2, 1), { left: 2, baseline: 10, scale: 3 }]);
    const covered = map.flatMap((row, y) => row.flatMap((value, x) => (value > 0 ? [[x, y, value]] : [])));
    expect(covered).toHaveLength(18);
    expect(covered.every(([x = 0, y = 0, value]) => x >= 2 && x < 8 && y >= 7 && y < 10 && value === 1)).toBe(true);
  });

  it("gives edge pixels their share of coverage", () => {
    // Covers x 1.5 to 4.5 and y 2.5 to 5.5, so a corner pixel gets 0.5 × 0.5 = 0.25, an edge pixel
    // 0.5, and the sum is 3 × 3 = 9.
    const map = coverageMap(8, 8, [rectangle(1.5, -5.5, 3, 3), pixels]);
    expect(map[2]?.slice(1, 5)).toEqual([0.25, 0.5, 0.5, 0.25]);
    expect(map[3]?.slice(1, 5)).toEqual([0.5, 1, 1, 0.5]);
    expect(map[5]?.slice(1, 5)).toEqual([0.25, 0.5, 0.5, 0.25]);
    expect(total(map)).toBeCloseTo(9, 10);
  });

  it.each([
    ["two overlapping contours of one direction fill their union once", false, 16 + 16 - 4],
    ["an inner contour of the other direction cuts a hole", true, 36 - 4],
  ])("%s (nonzero winding)", (_, reversed, area) => {
    // Pixel (3, 3) lies in the 2 × 2 overlap or in the hole. Under an even-odd rule the overlap
    // would be empty too, and the first area would be 24 instead of 28.
    const outer = reversed ? rectangle(0, -6, 6, 6) : rectangle(0, -4, 4, 4);
    const inner = reversed ? rectangle(2, -4, 2, 2, true) : rectangle(2, -6, 4, 4);
    const map = coverageMap(8, 8, [[...outer, ...inner], pixels]);
    expect(Math.max(...map.flat())).toBe(1);
    expect(total(map)).toBeCloseTo(area, 10);
    expect(map[3]?.[3]).toBe(reversed ? 0 : 1);
  });

  it.each(["quadratic", "cubic"] as const)("flattens %s curves closely: a circle keeps its area", (curve) => {
    // The circle spans pixels 5 to 35 both ways, so column 3 of the middle row lies outside it.
    const map = coverageMap(40, 40, [circle(20, -20, 15, curve), pixels]);
    expect(total(map) / (Math.PI * 15 * 15)).toBeCloseTo(1, 2);
    expect(map[20]?.[20]).toBe(1);
    expect(map[20]?.[3]).toBe(0);
  });

  it("closes a contour left open, as a closed one", () => {
    // Dropping `closePath` leaves out the left side. Were it not added back, the winding would
    // never return to zero and no span would be filled.
    const open = rectangle(1, -5, 4, 4).slice(0, -1);
    expect(coverageMap(8, 8, [open, pixels])).toEqual(coverageMap(8, 8, [rectangle(1, -5, 4, 4), pixels]));
  });

  it("clips outlines that reach past the picture", () => {
    // Reaches from x −10 to 2 and past both top and bottom, so just columns 0 and 1 of the 4 × 4
    // grid are full.
    const map = coverageMap(4, 4, [rectangle(-10, -10, 12, 20), pixels]);
    expect(map.map((row) => row.slice(0, 3))).toEqual(Array.from({ length: 4 }, () => [1, 1, 0]));
  });
});
