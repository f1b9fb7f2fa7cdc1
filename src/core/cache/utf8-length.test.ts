/*
 * Holds `utf8Length` to the platform's `TextEncoder`. The first table compares the two directly;
 * the second states the byte count of each text and checks both against it, so a wrong number in
 * the table fails too.
 */
import { describe, expect, it } from "vitest";
import { utf8Length } from "./utf8-length";

describe("utf8Length", () => {
  it.each(["", "abc", "é", "漫画", "😀 emoji", "\ud800 lone", "tail \udc00", "end \ud83d"])(
    "counts %j as the encoder does",
    (text) => {
      expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
    },
  );

  // The edges of each width, and surrogates out of their pairs, which the encoder writes as U+FFFD.
  it.each<[string, number, string]>([
    ["U+007F", 1, "\u007f"],
    ["U+0080", 2, "\u0080"],
    ["U+07FF", 2, "\u07ff"],
    ["U+0800", 3, "\u0800"],
    ["U+FFFF", 3, "\uffff"],
    ["U+D7FF, just below the surrogates", 3, "\ud7ff"],
    ["U+E000, just above them", 3, "\ue000"],
    ["a lone high surrogate", 3, "\udbff"],
    ["a lone low surrogate", 3, "\udfff"],
    ["two high surrogates", 6, "\ud800\ud800"],
    ["two low surrogates", 6, "\udc00\udc00"],
    ["a low surrogate before a high one", 6, "\udc00\ud800"],
    ["a high surrogate before a letter", 4, "\ud800a"],
    ["the highest pair, U+10FFFF", 4, "\udbff\udfff"],
  ])("counts %s as %d bytes", (_, bytes, text) => {
    expect(utf8Length(text)).toBe(bytes);
    expect(new TextEncoder().encode(text).length).toBe(bytes);
  });
});
