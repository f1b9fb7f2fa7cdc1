/*
 * Pins which data URIs decode to bytes and which give undefined. The accepted cases cover each
 * padding length and the "+" and "/" end of the alphabet; the refused ones are near misses that a
 * lenient decoder might accept.
 */
import { describe, expect, it } from "vitest";
import { decodeDataUriImage } from "./decode-data-uri-image";

/**
 * Eight bytes leave two over after the groups of three, so the encoded text ends in one padding
 * mark.
 */
const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe("decodeDataUriImage", () => {
  it.each<[string, string, number[]]>([
    ["a PNG data URI", `data:image/png;base64,${Buffer.from(png).toString("base64")}`, png],
    ["one byte with two padding marks", "data:image/gif;base64,QQ==", [0x41]],
    ["two bytes with one padding mark", "data:;base64,QUI=", [0x41, 0x42]],
    ["the last two letters of the alphabet", "data:image/webp;base64,+/8=", [0xfb, 0xff]],
    ["a header with parameters after base64", "data:image/png;base64;charset=x,QUJD", [0x41, 0x42, 0x43]],
  ])("decodes %s", (_case, text, bytes) => {
    expect(Array.from(decodeDataUriImage(text) ?? [])).toEqual(bytes);
  });

  // "QR==" is the subtle one: R is 17, binary 010001, and its low four bits belong to no byte, so
  // they must be zero. "QQ==" passes because Q is 16, 010000.
  it.each<[string, string]>([
    ["an empty text", ""],
    ["a plain URL without a comma", "https://img.qiye.test/captcha.png"],
    ["a URL-encoded SVG", "data:image/svg+xml,%3Csvg%3E%3C/svg%3E"],
    ["a character outside the alphabet", "data:image/png;base64,QU*D"],
    ["the URL-safe alphabet", "data:image/png;base64,-_8="],
    ["a missing padding", "data:image/png;base64,QQ"],
    ["white space inside", "data:image/png;base64,QU JD"],
    ["a padding mark in the middle", "data:image/png;base64,QQ==QUJD"],
    ["three padding marks", "data:image/png;base64,Q==="],
    ["bits left over after the padding", "data:image/png;base64,QR=="],
  ])("gives none for %s", (_case, text) => {
    expect(decodeDataUriImage(text)).toBeUndefined();
  });
});
