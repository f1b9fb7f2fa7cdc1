/*
 * Checks how a stored reading position is parsed and written back. The first table covers values
 * that are converted or defaulted, the second those that fail the record, and the last test the
 * stored form and its round trip.
 */
import { describe, expect, it } from "vitest";
import { DataParseException } from "../../core/api/app-exception";
import { readRecordFromEntry } from "./read-record-dto";

describe("readRecordFromEntry", () => {
  // Only the members named in each row are compared. The page index is converted, so 2.7 gives 2
  // and unreadable text gives 0.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["ids in any form", { comic_id: 42, chapter_id: 7 }, { comicId: "42", chapterId: "7" }],
    ["missing ids and title", {}, { comicId: "", chapterId: "", chapterTitle: "" }],
    ["a null title", { chapter_title: null }, { chapterTitle: "" }],
    ["a page index in text", { page_index: "3" }, { pageIndex: 3 }],
    ["a fractional page index", { page_index: 2.7 }, { pageIndex: 2 }],
    ["an unreadable page index", { page_index: "三" }, { pageIndex: 0 }],
    ["numbers as reals", { scroll_offset: 12, progress: 0.25 }, { scrollOffset: 12, progress: 0.25 }],
    ["no time and no mode", {}, { readAt: undefined, readMode: undefined }],
    ["a time and a mode", { read_at: "2025-03-07T12:00:00Z", read_mode: "paging" }, { readMode: "paging" }],
  ])("reads %s", (_case, json, expected) => {
    expect(readRecordFromEntry(json)).toMatchObject(expected);
  });

  // Text is refused for the offset and progress, though the page index accepts it. The last row's
  // error comes from the nested comic's parser.
  it.each<[string, Record<string, unknown>]>([
    ["a numeric title", { chapter_title: 5 }],
    ["an offset in text", { scroll_offset: "1" }],
    ["a progress in text", { progress: "0.5" }],
    ["a numeric time", { read_at: 1_700_000_000 }],
    ["a numeric mode", { read_mode: 1 }],
    ["a comic that is text", { comic: "山海" }],
    ["a comic with a numeric title", { comic: { id: "7", title: 5 } }],
  ])("refuses %s", (_case, json) => {
    expect(() => readRecordFromEntry({ comic_id: "7", ...json })).toThrow(DataParseException);
  });

  it("writes the stored form in key order, time, mode and comic only when set", () => {
    const bare = readRecordFromEntry({ comic_id: "7", chapter_id: "1" });
    expect(Object.keys(bare.toJson())).toEqual([
      "comic_id",
      "chapter_id",
      "chapter_title",
      "page_index",
      "scroll_offset",
      "progress",
    ]);
    // The nested comic gains its defaults when written, so only the outer keys are compared with
    // the input; equality is checked between parsed records instead.
    const full = { ...bare.toJson(), read_at: "2025-03-07T12:00:00.000Z", read_mode: "vertical", comic: { id: "7" } };
    expect(Object.keys(readRecordFromEntry(full).toJson())).toEqual(Object.keys(full));
    expect(readRecordFromEntry(readRecordFromEntry(full).toJson()).equals(readRecordFromEntry(full))).toBe(true);
  });
});
