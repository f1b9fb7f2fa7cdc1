/*
 * Runs decodeJson where the reviver receives the source text and checks which literals stay
 * numbers. The border is the safe integer range: 9007199254740991 is still a number, one more
 * becomes a text.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "./decode-json";

describe("decodeJson in the browser", () => {
  // A fraction or an exponent keeps a literal a number at any size shown, as with 1e30, because
  // its source is no plain run of digits.
  it.each([
    ["9007199254740993", "9007199254740993"],
    ["-9007199254740993", "-9007199254740993"],
    ["9007199254740992", "9007199254740992"],
    ["9007199254740991", 9007199254740991],
    ["42", 42],
    ["1.5", 1.5],
    ["-3", -3],
    ["1e3", 1000],
    ["1e30", 1e30],
    ["12345678901234567890.5", Number.parseFloat("12345678901234567890.5")],
  ])("reads %s as %j", (text, expected) => {
    expect(decodeJson(text)).toStrictEqual(expected);
  });

  it("keeps the digits of large integers inside nested lists and objects", () => {
    const text = '{"user": {"id": 9007199254740993, "tags": [1, 18446744073709551615]}, "page": [{"n": 2}]}';
    expect(decodeJson(text)).toStrictEqual({
      user: { id: "9007199254740993", tags: [1, "18446744073709551615"] },
      page: [{ n: 2 }],
    });
  });
});
