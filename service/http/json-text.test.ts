/*
 * Checks encodeJson against literal texts for bigints and undefined members, and against
 * JSON.stringify for ordinary values.
 */
import { describe, expect, it } from "vitest";
import { encodeJson } from "./json-text";

describe("encodeJson", () => {
  // 9007199254740993 is 2^53 + 1, which no double can hold, so the exact digits show that the
  // value was never converted to a number.
  it.each([
    [9_007_199_254_740_993n, "9007199254740993"],
    [{ id: 9_007_199_254_740_993n, name: "栖" }, '{"id":9007199254740993,"name":"栖"}'],
    [[1n, null, true, 'a"b'], '[1,null,true,"a\\"b"]'],
    [{ kept: 1, dropped: undefined }, '{"kept":1}'],
  ])("writes %s as %s", (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it("writes the same text as JSON.stringify for values without bigints", () => {
    const value = { a: [1, 2.5, { b: "c\n" }], d: false, e: null };
    expect(encodeJson(value)).toBe(JSON.stringify(value));
  });
});
