/*
 * Tests the index text in both directions: a round trip through the encoder and decoder, then
 * hand-written JSON that is damaged in single records or as a whole.
 */
import { describe, expect, it } from "vitest";
import { decodeImageCacheIndex, encodeImageCacheIndex, ImageCacheEntry } from "./image-cache-index";

describe("the image cache index file", () => {
  it("reads back what it wrote, a missing length included", () => {
    const entries = [
      new ImageCacheEntry({ url: "https://a.example/1.png", file: "covers/1", length: 10, touchedAt: 5 }),
      new ImageCacheEntry({ url: "https://a.example/2.png", file: "covers/2", length: undefined, touchedAt: 6 }),
    ];
    const decoded = decodeImageCacheIndex(encodeImageCacheIndex(entries));
    // Checked before the comparison below, since `every` is true for an empty list and would hide
    // a decoder that returned nothing.
    expect(decoded).toHaveLength(2);
    expect(decoded.every((entry, i) => entry.equals(entries[i]))).toBe(true);
  });

  it("leaves out damaged records and keeps the rest", () => {
    const text = JSON.stringify({
      version: 1,
      entries: [
        { url: "https://a.example/1.png", file: "covers/1", length: 3, touched_at: 1 },
        { url: "", file: "covers/2", touched_at: 1 },
        { url: "https://a.example/3.png", file: "covers/3", touched_at: "yesterday" },
        { url: "https://a.example/4.png", file: "covers/4", length: -1, touched_at: 1 },
        "covers/5",
      ],
    });
    // A bad length only loses the length, so covers/4 stays with undefined. An empty address, a
    // time that is no number or a record that is no object drops the entry.
    expect(decodeImageCacheIndex(text).map((entry) => [entry.file, entry.length])).toEqual([
      ["covers/1", 3],
      ["covers/4", undefined],
    ]);
  });

  it.each([
    ["text that is not JSON", "{"],
    ["another version", JSON.stringify({ version: 2, entries: [] })],
    ["no entry list", JSON.stringify({ version: 1 })],
    ["a list", "[]"],
  ])("gives no entries for %s", (_, text) => {
    // The row with "[]" parses without an error; it is turned down because an array does not count
    // as a record.
    expect(decodeImageCacheIndex(text)).toEqual([]);
  });
});
