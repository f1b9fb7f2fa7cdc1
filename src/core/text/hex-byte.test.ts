/*
 * Pins the zero padding (10 gives "0a") and shows that text goes through UTF-8, so "番" becomes
 * three bytes and "😀" four.
 */
import { describe, expect, it } from "vitest";
import { hexByte, hexUtf8 } from "./hex-byte";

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

describe("hexUtf8", () => {
  it.each([
    ["", ""],
    ["a1", "6131"],
    ["番", "e795aa"],
    ["😀", "f09f9880"],
  ])("writes %j as %s", (text, expected) => {
    expect(hexUtf8(text)).toBe(expected);
  });
});
