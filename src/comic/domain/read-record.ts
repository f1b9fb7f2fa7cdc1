/*
 * Holds how far a comic has been read and converts that between the stored DTO and the upload
 * JSON. Reading a DTO normalises it: progress is clamped, mode text becomes one of the three
 * modes, and the time is parsed or left undefined. Writing passes progress on unclamped but fills
 * a missing time from the clock, so a record without a time comes back with one. The constructor
 * call itself checks nothing here; validity is a separate question put to isValid.
 */
import { parseDateTimeOrNull, utcIsoText } from "../../core/json/parse-date-time-or-null";
import { DateTime } from "../../core/text/date-time";
import { ValueClass } from "../../platform/values/value";
import type { Comic } from "./comic";
import { comicDtoFromRecord, comicFromDto } from "./comic-mapper";
import { ReadRecordDto } from "./read-record-dto";

/** paging left to right, doublePage right to left, vertical scrolling; stored by member name. */
export type ReadMode = "paging" | "doublePage" | "vertical";

/**
 * Accepts every text: two spellings lead to doublePage, and whatever is not recognised, the empty
 * string included, falls back to vertical. The match is case-sensitive.
 */
export function readModeFromText(text: string): ReadMode {
  if (text === "paging") return "paging";
  if (text === "doublePage" || text === "double_page") return "doublePage";
  return "vertical";
}

export interface ReadRecordFields {
  readonly comicId: string;
  readonly chapterId: string;
  readonly chapterTitle: string;
  /** From 0, in the chapter's page list. */
  readonly pageIndex: number;
  /** Kept for the stored form; the reader writes 0. */
  readonly scrollOffset: number;
  /** 0 to 1. */
  readonly progress: number;
  readonly readAt: DateTime | undefined;
  readonly readMode: ReadMode;
  /** The comic's summary, for history lists. */
  readonly comic: Comic | undefined;
}

const clampUnit = (value: number) => Math.min(1, Math.max(0, value));

/** One owner's reading progress of one comic; the chapter title and the comic take no part in equality. */
export class ReadRecord extends ValueClass<ReadRecordFields>("ReadRecord") {
  /**
   * Times are compared by their instant, so a local and a UTC DateTime for the same millisecond
   * are equal, as are two missing times. Progress must match exactly, without clamping.
   */
  override equals(other: unknown): boolean {
    if (!(other instanceof ReadRecord)) return false;
    return (
      other.comicId === this.comicId &&
      other.chapterId === this.chapterId &&
      other.pageIndex === this.pageIndex &&
      other.scrollOffset === this.scrollOffset &&
      other.progress === this.progress &&
      other.readAt?.millisecondsSinceEpoch === this.readAt?.millisecondsSinceEpoch &&
      other.readMode === this.readMode
    );
  }

  override toString(): string {
    // Clamped again because a record built directly may hold a progress outside 0 to 1; 1.4 prints
    // as 100%.
    const percent = Math.round(clampUnit(this.progress) * 100);
    return `ReadRecord(comicId: ${this.comicId}, chapterId: ${this.chapterId}, progress: ${percent}%)`;
  }
}

/**
 * Looks at the two ids alone; page index, progress and time are not examined.
 */
export function isValid(record: ReadRecord): boolean {
  return record.comicId !== "" && record.chapterId !== "";
}

export function copyReadRecord(record: ReadRecord, patch: { readAt?: DateTime; comic?: Comic }): ReadRecord {
  return record.copyWith(patch);
}

/**
 * The place where stored values are brought into range: a progress of 1.7 becomes 1 and -0.2
 * becomes 0. A missing mode is read as empty text and so becomes vertical.
 */
export function readRecordFromDto(dto: ReadRecordDto): ReadRecord {
  return new ReadRecord({
    comicId: dto.comicId,
    chapterId: dto.chapterId,
    chapterTitle: dto.chapterTitle,
    pageIndex: dto.pageIndex,
    scrollOffset: dto.scrollOffset,
    progress: clampUnit(dto.progress),
    readAt: parseDateTimeOrNull(dto.readAt),
    readMode: readModeFromText(dto.readMode ?? ""),
    comic: dto.comic === undefined ? undefined : comicFromDto(dto.comic),
  });
}

const nowDateTime = (now: () => number) => new DateTime({ millisecondsSinceEpoch: now(), isUtc: true });

/**
 * The clock is consulted only when the record has no time of its own; an existing time keeps its
 * instant and is written as UTC text. Tests pass their own clock to get a fixed result.
 */
export function readRecordToDto(record: ReadRecord, now: () => number = Date.now): ReadRecordDto {
  return new ReadRecordDto({
    comicId: record.comicId,
    chapterId: record.chapterId,
    chapterTitle: record.chapterTitle,
    pageIndex: record.pageIndex,
    scrollOffset: record.scrollOffset,
    progress: record.progress,
    readAt: utcIsoText(record.readAt ?? nowDateTime(now)),
    readMode: record.readMode,
    comic: record.comic === undefined ? undefined : comicDtoFromRecord(record.comic),
  });
}

/** The form sent with a history upload: no scroll offset, no comic; the time in UTC. */
export function readRecordToJson(record: ReadRecord, now: () => number = Date.now): Record<string, unknown> {
  return {
    comic_id: record.comicId,
    chapter_id: record.chapterId,
    chapter_title: record.chapterTitle,
    page_index: record.pageIndex,
    progress: record.progress,
    read_mode: record.readMode,
    read_at: utcIsoText(record.readAt ?? nowDateTime(now)),
  };
}
