/*
 * Sends one table of texts through both encoders, since they agree on everything except the empty
 * text, "." and "..". Those three get their own cases: the segment encoder throws for them, and
 * the query encoder returns them unchanged.
 */
import { describe, expect, it } from "vitest";
import { encodeUriQueryValue, encodeUriSegment } from "./encode-uri-segment";

describe("encodeUriSegment and encodeUriQueryValue", () => {
  it.each([
    ["letters, digits and -_.!~*'() stay", "aZ09-_.!~*'()", "aZ09-_.!~*'()"],
    ["a space is %20, not +", "a b", "a%20b"],
    ["a plus is escaped", "a+b", "a%2Bb"],
    ["reserved characters are escaped", "/?#&=%:@", "%2F%3F%23%26%3D%25%3A%40"],
    ["other text as its UTF-8 bytes", "第1话", "%E7%AC%AC1%E8%AF%9D"],
    ["a surrogate pair as one character", "😀", "%F0%9F%98%80"],
    ["a lone surrogate as U+FFFD instead of throwing", "a\uD800b", "a%EF%BF%BDb"],
    ["a lone low surrogate the same", "\uDC00", "%EF%BF%BD"],
    ["three dots are an ordinary id", "...", "..."],
    ["an escaped dot stays text", "%2E", "%252E"],
  ])("%s", (_, text, expected) => {
    expect(encodeUriSegment(text)).toBe(expected);
    expect(encodeUriQueryValue(text)).toBe(expected);
  });

  it.each(["", ".", ".."])("refuses the id %j as a path segment, which a URL cannot keep", (id) => {
    // Only the name and the code are compared, so the wording of the message can change freely.
    // The call sits in an arrow function because toThrow has to make the call itself to catch the
    // error.
    expect(() => encodeUriSegment(id)).toThrow(expect.objectContaining({ name: "ApiException", code: 10001 }));
  });

  it.each(["", ".", ".."])("keeps %j as a query value, where it is ordinary text", (text) => {
    expect(encodeUriQueryValue(text)).toBe(text);
  });
});
