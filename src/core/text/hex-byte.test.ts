import { describe, expect, it } from "vitest";
import { hexByte } from "./hex-byte";

describe("hexByte", () => {
  it.each([
    [0, "00"],
    [10, "0a"],
    [171, "ab"],
    [255, "ff"],
  ])("writes %d as %s", (b, expected) => {
    expect(hexByte(b)).toBe(expected);
  });
});
