import { describe, expect, it } from "vitest";
import { jsonInt, jsonString } from "./json-readers";

describe("jsonString", () => {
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
});
