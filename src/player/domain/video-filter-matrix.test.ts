/*
 * Pins the colour matrices to literal numbers and checks how they are written out for SVG. A
 * filter's matrix is asked for twice, to prove that both calls give the same frozen array.
 */
import { describe, expect, it } from "vitest";
import { svgColorMatrixValues, videoFilterMatrix } from "./video-filter-matrix";

describe("videoFilterMatrix", () => {
  it.each([
    ["original", [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]],
    [
      "vivid",
      [
        1.1057085, -0.07330800000000005, -0.007400500000000006, 0, -3.1874999999999885, -0.021791500000000016, 1.054192,
        -0.007400500000000006, 0, -3.1874999999999885, -0.021791500000000016, -0.07330800000000005, 1.1200995, 0,
        -3.1874999999999885, 0, 0, 0, 1, 0,
      ],
    ],
    ["warm", [1, 0, 0, 0, 0, 0, 0.99, 0, 0, 0, 0, 0, 0.94, 0, 0, 0, 0, 0, 1, 0]],
    ["cool", [0.94, 0, 0, 0, 0, 0, 0.99, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]],
  ] as const)("%s holds its 20 values to the last digit", (filter, values) => {
    const matrix = videoFilterMatrix(filter);
    // `toStrictEqual` tells -0 from 0, so a negative zero is turned into 0 before the comparison.
    expect(matrix.map((value) => (Object.is(value, -0) ? 0 : value))).toStrictEqual([...values]);
    // Built once and shared, and nobody may change it.
    expect(videoFilterMatrix(filter)).toBe(matrix);
    expect(Object.isFrozen(matrix)).toBe(true);
  });

  it("gives SVG the offsets on its 0 … 1 scale and the factors as they are", () => {
    const values = svgColorMatrixValues(videoFilterMatrix("vivid")).split(" ").map(Number);
    expect(values).toHaveLength(20);
    expect(values[0]).toBe(1.1057085);
    // Index 4 is the offset of the red row, about -3.1875 / 255 = -0.0125. Index 18 is the alpha
    // factor and must not be divided.
    expect(values[4]).toBeCloseTo(-3.1874999999999885 / 255, 15);
    expect(values[18]).toBe(1);
  });
});
