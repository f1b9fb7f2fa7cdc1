/*
 * Feeds parseHexColor accepted and rejected spellings and compares the packed ARGB number, or
 * expects undefined.
 */
import { describe, expect, it } from "vitest";
import { parseHexColor } from "./parse-hex-color";

describe("parseHexColor", () => {
  it.each<[string, number]>([
    ["FA2B33", 0xfffa2b33],
    ["fa2b33", 0xfffa2b33],
    ["#FA2B33", 0xfffa2b33],
    ["#fa2b33", 0xfffa2b33],
    ["  #7C4DFF \n", 0xff7c4dff],
    // Eight digits are alpha first, not CSS's RRGGBBAA.
    ["80FA2B33", 0x80fa2b33],
    ["#00FFFFFF", 0x00ffffff],
    ["#ffffffff", 0xffffffff],
  ])("reads %j", (text, argb) => {
    expect(parseHexColor(text)?.argb).toBe(argb);
  });

  // "+A2B33" and "#FA2B3G" have the right length once the hash is gone, so only the digit pattern
  // stops them. Number.parseInt alone would read "FF+A2B33" as 255, stopping at the sign.
  it.each([
    ["", ""],
    ["a lone hash", "#"],
    ["spaces only", "   "],
    ["three digits", "#FFF"],
    ["five digits", "FA2B3"],
    ["seven digits after a hash", "#FA2B33F"],
    ["nine digits", "FFFA2B33F"],
    ["two hashes", "##FA2B33"],
    ["a non-hex digit", "#FA2B3G"],
    ["a sign", "+A2B33"],
    ["a CSS function", "rgb(1,2,3)"],
  ])("gives nothing for %s", (_case, text) => {
    expect(parseHexColor(text)).toBeUndefined();
  });

  it("gives nothing for no text", () => {
    expect(parseHexColor(undefined)).toBeUndefined();
    expect(parseHexColor(null)).toBeUndefined();
  });
});
