/*
 * Pins the masking rules at the lengths where they change, and the way e-mail addresses and phone
 * numbers are prepared first.
 */
import { describe, expect, it } from "vitest";
import { maskContactText, maskMiddleCharacters } from "./mask-contact-text";

describe("maskMiddleCharacters", () => {
  // Lengths 2, 4 and 7 are the last of their bands. Eight characters keep three and four, so a
  // single one is hidden behind the four "*".
  it.each([
    ["", ""],
    ["a", "*"],
    ["ab", "**"],
    ["abc", "a****c"],
    ["abcd", "a****d"],
    ["abcde", "ab****de"],
    ["abcdefg", "ab****fg"],
    ["abcdefgh", "abc****efgh"],
    ["13800138000", "138****8000"],
    ["😀😁😂", "😀****😂"],
  ])("%j gives %j", (text, masked) => {
    expect(maskMiddleCharacters(text)).toBe(masked);
  });
});

describe("maskContactText", () => {
  // The phone row shrinks to "+8613800138000" before masking, hence "+86" and "8000" remain.
  it.each([
    ["empty after trimming", "   ", ""],
    ["already masked", " 138****8000 ", "138****8000"],
    ["an e-mail keeps its domain", "reader@example.com", "re****er@example.com"],
    ["a leading @ is no e-mail", "@abc", "@****c"],
    ["a trailing @ is no e-mail", "abcdefgh@", "abc****fgh@"],
    ["a phone loses its separators", "+86 (138) 0013-8000", "+86****8000"],
    ["a name is masked as it is", "读者小王", "读****王"],
  ])("%s", (_name, text, masked) => {
    expect(maskContactText(text)).toBe(masked);
  });
});
