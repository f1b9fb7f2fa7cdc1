/*
 * Checks parseByteRange by table against a 1000-byte file, whose last byte is 999, and once
 * against an empty file.
 */
import { describe, expect, it } from "vitest";
import { parseByteRange } from "./byte-range";

describe("parseByteRange", () => {
  // An expected undefined means the whole file goes out. Ends past the file are cut to 999, while
  // a start of 1000 is already unsatisfiable.
  it.each<[string | undefined, ReturnType<typeof parseByteRange>]>([
    [undefined, undefined],
    ["", undefined],
    ["bytes=0-99", { start: 0, end: 99 }],
    ["bytes=900-", { start: 900, end: 999 }],
    ["bytes=990-2000", { start: 990, end: 999 }],
    ["bytes=-100", { start: 900, end: 999 }],
    ["bytes=-5000", { start: 0, end: 999 }],
    ["bytes=1000-", "unsatisfiable"],
    ["bytes=50-10", "unsatisfiable"],
    ["bytes=-0", "unsatisfiable"],
    ["bytes=-", "unsatisfiable"],
    ["bytes=0-1,5-9", undefined],
    ["items=0-9", undefined],
    ["Bytes=0-9", { start: 0, end: 9 }],
  ])("reads %s of a 1000-byte file as %j", (header, range) => {
    expect(parseByteRange(header, 1000)).toEqual(range);
  });

  it("serves no suffix of an empty file", () => {
    expect(parseByteRange("bytes=-10", 0)).toBe("unsatisfiable");
  });
});
