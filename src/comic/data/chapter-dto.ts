/*
 * Turns the JSON of chapters, pages and chapter content into typed records and back. Parsing runs
 * from the outside in: the content parser hands its chapter and its pages to their own parsers,
 * and a failure in any of them fails the whole. Absent members become either a default or
 * undefined, depending on whether later code must be able to tell that they were missing. Writing
 * uses the same member names as reading, so a cached chapter can be parsed again.
 */
import { DataParseException } from "../../core/api/app-exception";
import type { JsonMap } from "../../core/json/as-json-map";
import { isJsonMap } from "../../core/json/as-json-map";
import { optionalInteger, optionalObject, optionalText } from "../../core/json/json-fields";
import { jsonInt, jsonString } from "../../core/json/json-readers";
import { parseFlexibleBool } from "../../core/json/parse-flexible-bool";
import { ValueClass } from "../../platform/values/value";

export interface ChapterDtoFields {
  readonly id: string;
  readonly title: string;
  /**
   * Undefined when the record does not name its comic.
   */
  readonly comicId: string | undefined;
  readonly index: number | undefined;
  readonly coverUrl: string | undefined;
  readonly sourceId: string;
  readonly sourceName: string;
  /**
   * Zero also stands for a count that was not sent.
   */
  readonly pageCount: number;
  readonly isFree: boolean;
  readonly type: string;
  readonly updateTime: string | undefined;
}

/** One chapter as the API and the chapter cache hold it. */
export class ChapterDto extends ValueClass<ChapterDtoFields>("ChapterDto") {
  /**
   * These names must match the ones parseChapterDto reads, because the chapter cache stores this
   * form and parses it on the next read. A name changed on one side only would quietly turn into a
   * default.
   */
  toJson(): JsonMap {
    return withoutAbsent({
      id: this.id,
      title: this.title,
      comic_id: this.comicId,
      index: this.index,
      cover_url: this.coverUrl,
      source_id: this.sourceId,
      source_name: this.sourceName,
      page_count: this.pageCount,
      is_free: this.isFree,
      type: this.type,
      update_time: this.updateTime,
    });
  }
}

/** A text or number member of the wrong kind makes the whole record, and the reply holding it, unreadable. */
export function parseChapterDto(json: JsonMap): ChapterDto {
  // Null and absent are treated alike for the count and the free flag. A record with nothing but
  // an id gets page count 0, is free and has the type "episode".
  return new ChapterDto({
    id: jsonString(json.id),
    title: optionalText(json, "title") ?? "",
    comicId: optionalText(json, "comic_id"),
    index: optionalInteger(json, "index"),
    coverUrl: optionalText(json, "cover_url"),
    sourceId: optionalText(json, "source_id") ?? "",
    sourceName: optionalText(json, "source_name") ?? "",
    pageCount: json.page_count === undefined || json.page_count === null ? 0 : jsonInt(json.page_count),
    isFree: json.is_free === undefined || json.is_free === null ? true : parseFlexibleBool(json.is_free),
    type: optionalText(json, "type") ?? "episode",
    updateTime: optionalText(json, "update_time"),
  });
}

export interface ComicPageDtoFields {
  readonly index: number | undefined;
  /**
   * Travels under the shorter name "url" in both directions.
   */
  readonly imageUrl: string;
  readonly width: number;
  readonly height: number;
}

export class ComicPageDto extends ValueClass<ComicPageDtoFields>("ComicPageDto") {
  toJson(): JsonMap {
    return withoutAbsent({ index: this.index, url: this.imageUrl, width: this.width, height: this.height });
  }
}

function parseComicPageDto(json: JsonMap): ComicPageDto {
  // A missing size becomes 0, whereas a missing index stays undefined, so that it cannot be
  // mistaken for a real position.
  return new ComicPageDto({
    index: optionalInteger(json, "index"),
    imageUrl: optionalText(json, "url") ?? "",
    width: json.width === undefined || json.width === null ? 0 : jsonInt(json.width),
    height: json.height === undefined || json.height === null ? 0 : jsonInt(json.height),
  });
}

export interface ChapterContentDtoFields {
  /**
   * May be missing from a reply that still has pages; the use case then supplies a placeholder
   * chapter.
   */
  readonly chapter: ChapterDto | undefined;
  readonly pages: readonly ComicPageDto[];
  readonly prevChapterId: string | undefined;
  readonly nextChapterId: string | undefined;
}

export class ChapterContentDto extends ValueClass<ChapterContentDtoFields>("ChapterContentDto") {
  toJson(): JsonMap {
    // Nested records are converted one by one, since withoutAbsent looks at the top level only.
    return withoutAbsent({
      chapter: this.chapter?.toJson(),
      pages: this.pages.map((page) => page.toJson()),
      prev_chapter_id: this.prevChapterId,
      next_chapter_id: this.nextChapterId,
    });
  }
}

export function parseChapterContentDto(json: JsonMap): ChapterContentDto {
  // Absence is settled before parsing, so parseChapterDto runs only on an object that is there.
  const chapter = optionalObject(json, "chapter");
  return new ChapterContentDto({
    chapter: chapter === undefined ? undefined : parseChapterDto(chapter),
    pages: pagesOf(json.pages),
    prevChapterId: optionalText(json, "prev_chapter_id"),
    nextChapterId: optionalText(json, "next_chapter_id"),
  });
}

/**
 * No list at all reads as no pages, but a value of another kind is an error. The order and any
 * repeated index are kept as received; sorting is left to later steps.
 */
function pagesOf(value: unknown): ComicPageDto[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DataParseException('"pages" must be a list');
  return value.map((item) => {
    // One item that is no object rejects the whole list, rather than leaving a gap in the chapter.
    if (!isJsonMap(item)) throw new DataParseException('"pages" must hold objects');
    return parseComicPageDto(item);
  });
}

/**
 * Drops members that are undefined and keeps null, 0 and false. A page without an index but with
 * width 0 is written without "index" and with "width": 0.
 */
function withoutAbsent(members: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(members).filter(([, value]) => value !== undefined));
}
