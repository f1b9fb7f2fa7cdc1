/*
 * Compares pairs of texts in both directions, checking only the sign of the result because the
 * size of a length difference carries no meaning.
 */
import { describe, expect, it } from "vitest";
import { naturalCompare } from "./natural-compare";

describe("naturalCompare", () => {
  it.each<[string, string, string, -1 | 0 | 1]>([
    ["digit runs as numbers", "第2集", "第10集", -1],
    ["a Latin letter before a Chinese character", "SP", "第2集", -1],
    ["letters after digits", "OVA", "10", 1],
    ["equal texts", "第1集", "第1集", 0],
    ["leading zeros read as the same number", "ep01", "ep1", 0],
    ["fewer runs first when the rest agrees", "第1", "第1集", -1],
    ["numbers past 2^53 exactly", "9007199254740993", "9007199254740992", 1],
    ["code-unit order of other runs", "b", "a", 1],
    ["an empty text first", "", "1", -1],
  ])("%s", (_name, a, b, sign) => {
    expect(Math.sign(naturalCompare(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign. For equal texts -sign is -0, which toBe tells
    // apart from 0, so "|| 0" turns it into 0.
    expect(Math.sign(naturalCompare(b, a))).toBe(-sign || 0);
  });
});
