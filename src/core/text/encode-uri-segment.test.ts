import { describe, expect, it } from "vitest";
import { encodeUriSegment } from "./encode-uri-segment";

describe("encodeUriSegment", () => {
  it.each([
    ["letters, digits and -_.!~*'() stay", "aZ09-_.!~*'()", "aZ09-_.!~*'()"],
    ["a space is %20, not +", "a b", "a%20b"],
    ["a plus is escaped", "a+b", "a%2Bb"],
    ["reserved characters are escaped", "/?#&=%:@", "%2F%3F%23%26%3D%25%3A%40"],
    ["other text as its UTF-8 bytes", "第1话", "%E7%AC%AC1%E8%AF%9D"],
    ["a surrogate pair as one character", "😀", "%F0%9F%98%80"],
    ["a lone surrogate as U+FFFD instead of throwing", "a\uD800b", "a%EF%BF%BDb"],
  ])("%s", (_, text, expected) => {
    expect(encodeUriSegment(text)).toBe(expected);
  });
});
