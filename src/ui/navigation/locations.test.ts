import { describe, expect, it } from "vitest";
import { animeDetailLocation, comicDetailLocation, encodeLocationSegment, readerLocation } from "./locations";

describe("encodeLocationSegment", () => {
  it.each([
    ["letters, digits and -_.!~*'() stay", "aZ09-_.!~*'()", "aZ09-_.!~*'()"],
    ["a space is %20, not +", "a b", "a%20b"],
    ["a plus is escaped", "a+b", "a%2Bb"],
    ["reserved characters are escaped", "/?#&=%:@", "%2F%3F%23%26%3D%25%3A%40"],
    ["other text as its UTF-8 bytes", "第1话", "%E7%AC%AC1%E8%AF%9D"],
    ["a surrogate pair as one character", "😀", "%F0%9F%98%80"],
    ["a lone surrogate as U+FFFD instead of throwing", "a\uD800b", "a%EF%BF%BDb"],
  ])("%s", (_, text, expected) => {
    expect(encodeLocationSegment(text)).toBe(expected);
  });
});

describe("locations", () => {
  it.each([
    ["a digit comic id", comicDetailLocation("42"), "/comic/42"],
    [
      "a UUID comic id",
      comicDetailLocation("5f0c5b8e-1d7a-4c1e-9d3b-2b7e0f6a9c41"),
      "/comic/5f0c5b8e-1d7a-4c1e-9d3b-2b7e0f6a9c41",
    ],
    ["a comic id holding a slash stays one segment", comicDetailLocation("a/b"), "/comic/a%2Fb"],
    ["an anime id with a space", animeDetailLocation("a b"), "/anime/a%20b"],
    ["an anime id holding a query character", animeDetailLocation("3?x=1"), "/anime/3%3Fx%3D1"],
    ["the reader of digit ids without a title", readerLocation("12", "34"), "/comic/12/read/34"],
    ["the reader with an empty title has no query", readerLocation("12", "34", ""), "/comic/12/read/34"],
    [
      "the reader's title is encoded",
      readerLocation("12", "34", "第1话"),
      "/comic/12/read/34?title=%E7%AC%AC1%E8%AF%9D",
    ],
    ["a title with & and = stays one value", readerLocation("1", "2", "a&b=c"), "/comic/1/read/2?title=a%26b%3Dc"],
    ["reader ids holding / and ? stay one segment each", readerLocation("a/b", "7?x"), "/comic/a%2Fb/read/7%3Fx"],
  ])("%s", (_, location, expected) => {
    expect(location).toBe(expected);
  });
});
