/*
 * Exercises the reading record across its forms: read from a stored entry, written back to one,
 * sent as upload JSON, compared and copied. Stored input passes from entry to DTO to record, so
 * the mode and progress rules are checked where they apply on loading. The second group drives the
 * save use case with a stub store and a fixed clock, covering what is skipped, what is stamped and
 * how a failure comes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../core/text/date-time";
import { parseComicDto } from "./comic-dto";
import { comicFromDto } from "./comic-mapper";
import {
  copyReadRecord,
  ReadRecord,
  readModeFromText,
  readRecordFromDto,
  readRecordToDto,
  readRecordToJson,
} from "./read-record";
import { readRecordFromEntry } from "./read-record-dto";
import { SaveReadRecordUseCase } from "./save-read-record-use-case";

/**
 * A record with both ids filled in, so a case names only the fields it cares about. The patch is
 * spread last and therefore wins, even when it sets a field to undefined.
 */
const record = (patch: Partial<ConstructorParameters<typeof ReadRecord>[0]> = {}) =>
  new ReadRecord({
    comicId: "7",
    chapterId: "701",
    chapterTitle: "第1话",
    pageIndex: 3,
    scrollOffset: 0,
    progress: 0.5,
    readAt: undefined,
    readMode: "vertical",
    comic: undefined,
    ...patch,
  });

describe("read records", () => {
  beforeEach(() => {
    // The upload test builds its time from local calendar parts and expects a fixed UTC hour, so
    // the zone has to be set before that Date is made.
    vi.stubEnv("TZ", "Asia/Shanghai");
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each<[string, string]>([
    ["paging", "paging"],
    ["doublePage", "doublePage"],
    ["double_page", "doublePage"],
    ["horizontal", "vertical"],
    ["", "vertical"],
  ])("reads the mode %j as %s", (text, mode) => {
    expect(readModeFromText(text)).toBe(mode);
  });

  it.each<[number, number]>([
    [1.7, 1],
    [-0.2, 0],
    [0.4, 0.4],
  ])("clamps a stored progress of %d to %d", (stored, progress) => {
    expect(readRecordFromDto(readRecordFromEntry({ comic_id: "7", chapter_id: "1", progress: stored })).progress).toBe(
      progress,
    );
  });

  it("sends the server form in UTC, without scroll offset or comic, and the mode by member name", () => {
    // 20:00 in Shanghai is 12:00 UTC.
    const readAt = new DateTime({ millisecondsSinceEpoch: new Date(2024, 4, 1, 20).getTime(), isUtc: false });
    // The underscore spelling goes in and the member name must come out. Title, page index and
    // progress are left out of the entry, so the expected JSON also fixes their defaults.
    const stored = readRecordFromDto(readRecordFromEntry({ comic_id: "7", chapter_id: "1", read_mode: "double_page" }));
    const json = readRecordToJson(
      stored.copyWith({ readAt, scrollOffset: 12, comic: comicFromDto(parseComicDto({ id: "7" })) }),
    );
    expect(json).toEqual({
      comic_id: "7",
      chapter_id: "1",
      chapter_title: "",
      page_index: 0,
      progress: 0,
      read_mode: "doublePage",
      read_at: "2024-05-01T12:00:00.000Z",
    });
    // toEqual ignores key order and keys holding undefined, so the exact key list is checked on
    // its own.
    expect(Object.keys(json)).toEqual([
      "comic_id",
      "chapter_id",
      "chapter_title",
      "page_index",
      "progress",
      "read_mode",
      "read_at",
    ]);
  });

  it("sends a record without a time with the current one", () => {
    // Months count from 0 in Date.UTC, so 2 is March.
    const now = () => Date.UTC(2025, 2, 7, 1, 2, 3);
    expect(readRecordToJson(record(), now).read_at).toBe("2025-03-07T01:02:03.000Z");
  });

  it("ignores chapter title and comic in equality", () => {
    const comic = comicFromDto(parseComicDto({ id: "7", title: "山海" }));
    expect(record().equals(record({ chapterTitle: "别名", comic }))).toBe(true);
    expect(record().equals(record({ pageIndex: 4 }))).toBe(false);
    // The constructor keeps 1.4 as given; only the text form clamps it, to 1 and so to 100%.
    expect(String(record({ progress: 1.4 }))).toBe("ReadRecord(comicId: 7, chapterId: 701, progress: 100%)");
  });

  it("copies a record with another time and comic, keeping the rest", () => {
    const readAt = new DateTime({ millisecondsSinceEpoch: 5, isUtc: true });
    const comic = comicFromDto(parseComicDto({ id: "7" }));
    const copy = copyReadRecord(record({ pageIndex: 9 }), { readAt, comic });
    expect(copy).toMatchObject({ pageIndex: 9, readAt, comic, chapterTitle: "第1话" });
  });

  it("keeps the comic summary through the stored form", () => {
    const comic = comicFromDto(parseComicDto({ id: "7", title: "山海", status: "finished", chapter_count: 3 }));
    // A full round trip: record, DTO, plain entry, DTO, record. The record has no time and gains
    // the current one on the way out, so only the comic is compared.
    const back = readRecordFromDto(readRecordFromEntry(readRecordToDto(record({ comic })).toJson()));
    expect(back.comic).toMatchObject({ id: "7", title: "山海", status: "finished", chapterCount: 3 });
  });
});

describe("SaveReadRecordUseCase", () => {
  it.each<[string, Partial<ConstructorParameters<typeof ReadRecord>[0]>]>([
    ["an empty comic id", { comicId: "" }],
    ["an empty chapter id", { chapterId: "" }],
  ])("saves nothing for %s", async (_case, patch) => {
    const saveReadRecord = vi.fn(async () => undefined);
    await new SaveReadRecordUseCase({ saveReadRecord }).call(record(patch));
    expect(saveReadRecord).not.toHaveBeenCalled();
  });

  it("saves a valid record as read now and fails as the save fails", async () => {
    const saved: ReadRecord[] = [];
    // The record carries no time, so the 5000 found afterwards can only come from the injected
    // clock. The void operator discards the length that push returns.
    const useCase = new SaveReadRecordUseCase({ saveReadRecord: async (r) => void saved.push(r) }, () => 5_000);
    await useCase.call(record());
    expect(saved[0]?.readAt?.millisecondsSinceEpoch).toBe(5_000);
    const failing = new SaveReadRecordUseCase({ saveReadRecord: () => Promise.reject(new Error("disk")) });
    await expect(failing.call(record())).rejects.toThrow("disk");
  });
});
