/*
 * Checks how a keyword and the two result kinds become the search page's location, anime winning
 * over ASMR.
 */
import { describe, expect, it } from "vitest";
import { recognitionSearchLocation } from "./recognition-search-location";

describe("recognitionSearchLocation", () => {
  // In "a&type=x" the "&" and "=" are escaped, so the keyword cannot add a type of its own.
  it.each([
    ["", false, false, "/search"],
    ["", true, false, "/search?type=anime"],
    ["", false, true, "/search?type=asmr"],
    ["", true, true, "/search?type=anime"],
    ["海贼王", false, false, "/search?keyword=%E6%B5%B7%E8%B4%BC%E7%8E%8B"],
    ["a&type=x", true, false, "/search?keyword=a%26type%3Dx&type=anime"],
    ["a b", true, false, "/search?keyword=a+b&type=anime"],
  ])("keyword %j, anime %s, asmr %s → %s", (keyword, isAnime, isAsmr, location) => {
    expect(recognitionSearchLocation(keyword, isAnime, { isAsmr })).toBe(location);
  });
});
