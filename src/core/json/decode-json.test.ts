/*
 * Compares decodeJson with JSON.parse on ordinary and invalid text, and checks large integers
 * where the engine gives revivers no source.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "./decode-json";

/**
 * Tries the engine itself: a third reviver argument leaves `rest` non-empty, and the fallback case
 * is then skipped.
 */
const revivesWithSource = (() => {
  let given = false;
  JSON.parse("1", (_key: string, value: unknown, ...rest: unknown[]) => {
    given = rest.length > 0;
    return value;
  });
  return given;
})();

describe("decodeJson", () => {
  it("reads ordinary JSON as JSON.parse does", () => {
    const text = '{"id": "7", "n": [42, 1.5, -3, 1e3], "o": {"ok": true, "none": null}}';
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  it("rejects text that is not JSON", () => {
    expect(() => decodeJson("")).toThrow(SyntaxError);
    expect(() => decodeJson("<html>")).toThrow(SyntaxError);
  });

  it.runIf(!revivesWithSource)("falls back to plain JSON.parse where revivers get no source text", () => {
    // 9007199254740993 lies halfway between two doubles and rounds to the even one,
    // 9007199254740992.
    expect(decodeJson('{"id": 9007199254740993}')).toEqual({ id: 9007199254740992 });
  });
});
