/*
 * Gives worked examples for the two tolerant readers: jsonString turns a value into its text form,
 * jsonInt reads an integer or gives 0. The last table walks along the limits of the safe range and
 * the ways to reach -0.
 */
import { describe, expect, it } from "vitest";
import { jsonInt, jsonString } from "./json-readers";

describe("jsonString", () => {
  // Lists and objects come out in textOf's notation, not as JSON: the text inside "[1, a]" has no
  // quotes.
  it.each([
    [undefined, ""],
    [null, ""],
    ["", ""],
    ["山海", "山海"],
    [42, "42"],
    [1.5, "1.5"],
    [true, "true"],
    [[1, "a"], "[1, a]"],
    [{ a: 1 }, "{a: 1}"],
  ])("reads %j as %j", (value, expected) => {
    expect(jsonString(value)).toBe(expected);
  });
});

describe("jsonInt", () => {
  // Numbers and texts differ on fractions: 401.9 is truncated to 401, while "401.9" fails the
  // integer pattern and gives 0.
  it.each([
    [7, 7],
    [-3, -3],
    [401.9, 401],
    [-401.9, -401],
    ["401", 401],
    [" -12 ", -12],
    ["+5", 5],
    ["401.9", 0],
    ["abc", 0],
    ["", 0],
    ["12abc", 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
    [[1], 0],
    [{ a: 1 }, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("reads %j as %j", (value, expected) => {
    expect(jsonInt(value)).toBe(expected);
  });

  // The 400 nines parse to -Infinity, which is no safe integer. -0.5 truncates to -0 and "-0"
  // parses to -0, so both depend on the added 0.
  it.each<[string, unknown, number]>([
    ["the largest safe integer text", "9007199254740991", 9007199254740991],
    ["the smallest safe integer text", "-9007199254740991", -9007199254740991],
    ["a text one past the safe range", "9007199254740992", 0],
    ["a number one past the safe range", 2 ** 53, 0],
    ["a number far below the safe range", -1e300, 0],
    ["a text of 309 digits", "1".repeat(309), 0],
    ["a negative text of 400 digits", `-${"9".repeat(400)}`, 0],
    ["the number -0", -0, 0],
    ["a small negative fraction", -0.5, 0],
    ["the text -0", "-0", 0],
  ])("reads %s as %d", (_, value, expected) => {
    // toBe compares with Object.is: -0 is not 0 here.
    expect(jsonInt(value)).toBe(expected);
  });
});
