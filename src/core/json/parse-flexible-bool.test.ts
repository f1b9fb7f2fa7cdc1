/*
 * Shows what reads as true: the boolean itself, numbers other than 0, and the exact texts "true"
 * and "1". There is no fallback, so the remaining values read as false.
 */
import { describe, expect, it } from "vitest";
import { parseFlexibleBool } from "./parse-flexible-bool";

describe("parseFlexibleBool", () => {
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [-2, true],
    [0.5, true],
    [0, false],
    ["true", true],
    ["1", true],
    ["TRUE", false],
    ["yes", false],
    ["0", false],
    ["", false],
    [null, false],
    [undefined, false],
    [[true], false],
    [{}, false],
  ])("reads %j as %j", (value, expected) => {
    expect(parseFlexibleBool(value)).toBe(expected);
  });
});
