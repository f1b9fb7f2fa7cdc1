/*
 * Runs a table of JSON texts through topLevelNumberText for the key "comic_id" and expects either
 * the digits exactly as written or undefined.
 */
import { describe, expect, it } from "vitest";
import { topLevelNumberText } from "./json-member-text";

describe("the source text of a top-level number", () => {
  it.each([
    ["an id beyond 2^53", '{"comic_id":9007199254740993}', "9007199254740993"],
    ["with spaces around", '{ "a": 1 , "comic_id" :  42 }', "42"],
    ["a real", '{"comic_id":1.5e3}', "1.5e3"],
    ["a negative", '{"comic_id":-3}', "-3"],
    ["a text, not a number", '{"comic_id":"12"}', undefined],
    ["missing", '{"chapter_id":"1"}', undefined],
    ["only nested", '{"x":{"comic_id":7},"y":[{"comic_id":8}]}', undefined],
    ["after a nested one", '{"x":{"comic_id":7},"comic_id":9}', "9"],
    ["a string that looks like the member", '{"note":"\\"comic_id\\":5","comic_id":6}', "6"],
    ["a key escaped in the text", '{"comic\\u005fid":11}', "11"],
  ])("%s", (_, text, expected) => {
    expect(topLevelNumberText(text, "comic_id")).toBe(expected);
  });
});
