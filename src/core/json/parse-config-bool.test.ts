/*
 * Lists flag readings as value, fallback and result. Each recognised value is paired with the
 * opposite fallback, so a reader that merely returned the fallback would fail; "TRUE" and "no" are
 * not recognised.
 */
import { describe, expect, it } from "vitest";
import { parseConfigBool } from "./parse-config-bool";

describe("parseConfigBool", () => {
  it.each<[unknown, boolean, boolean]>([
    [true, false, true],
    [false, true, false],
    [0, true, false],
    [2.5, false, true],
    ["0", true, false],
    ["false", true, false],
    ["1", false, true],
    ["true", false, true],
    ["no", true, true],
    ["TRUE", false, false],
    [{}, true, true],
    [undefined, true, true],
    [undefined, false, false],
    [null, true, true],
  ])("reads %j with the fallback %s as %s", (value, fallback, expected) => {
    expect(parseConfigBool(value, fallback)).toBe(expected);
  });
});
