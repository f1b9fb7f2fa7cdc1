/*
 * Checks that a negative brightness gives no shade at all, unlike full brightness, which gives 0,
 * and that darkness stops at 0.85 even for brightness 0.
 */
import { describe, expect, it } from "vitest";
import { brightnessShadeOpacity } from "./reader-shade";

describe("the brightness shade", () => {
  it.each([
    [-1, undefined],
    [-0.5, undefined],
    [0, 0.85],
    [0.1, 0.85],
    [0.3, 0.7],
    [0.5, 0.5],
    [1, 0],
    [1.2, 0],
  ])("brightness %d gives %s", (brightness, opacity) => {
    const shade = brightnessShadeOpacity(brightness);
    if (opacity === undefined) expect(shade).toBeUndefined();
    else expect(shade).toBeCloseTo(opacity);
  });
});
