/*
 * Tests the strip's jump offset as a pure calculation, with no DOM, over ordinary, clamped and
 * absent cases.
 */
import { describe, expect, it } from "vitest";
import { makeChapters } from "../domain/testing/make-chapter";
import { chapterStripJumpOffset } from "./chapter-strip-jump";

const forty = makeChapters(40);

describe("chapterStripJumpOffset", () => {
  // Columns are the case name, the current id, the greatest scroll extent and the expected offset.
  // Ids count from 1 and indexes from 0, so chapter 5 lands at 4 * 102 = 408.
  it.each<[string, string | undefined, number, number | undefined]>([
    ["the fifth chapter", "5", 3000, 4 * 102],
    ["chapter 31, at index 30, clamped to the greatest extent", "31", 1000, 1000],
    ["the last chapter of a strip that barely scrolls", "40", 12.5, 12.5],
    ["a strip that cannot scroll", "5", 0, 0],
    ["a negative extent read from an unlaid strip", "5", -4, 0],
    ["the first chapter", "1", 3000, undefined],
    ["a chapter not in the strip", "99", 3000, undefined],
    ["an empty id", "", 3000, undefined],
    ["no current chapter", undefined, 3000, undefined],
  ])("%s", (_, current, maxExtent, offset) => {
    expect(chapterStripJumpOffset(forty, current, maxExtent)).toBe(offset);
  });
});
