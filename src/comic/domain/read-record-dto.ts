import { DataParseException } from "../../core/api/app-exception";
import type { JsonMap } from "../../core/json/as-json-map";
import { optionalObject, optionalText } from "../../core/json/json-fields";
import { jsonInt, jsonString } from "../../core/json/json-readers";
import { ValueClass } from "../../platform/values/value";
import { type ComicDto, parseComicDto } from "./comic-dto";

export interface ReadRecordDtoFields {
  readonly comicId: string;
  readonly chapterId: string;
  readonly chapterTitle: string;
  readonly pageIndex: number;
  readonly scrollOffset: number;
  readonly progress: number;
  /** ISO-8601; none when the record never had a time. */
  readonly readAt: string | undefined;
  /** A `ReadMode` member name, or another text a reader treats as vertical. */
  readonly readMode: string | undefined;
  readonly comic: ComicDto | undefined;
}

/** A read record as the library's boxes store it. */
export class ReadRecordDto extends ValueClass<ReadRecordDtoFields>("ReadRecordDto") {
  toJson(): JsonMap {
    const json: JsonMap = {
      comic_id: this.comicId,
      chapter_id: this.chapterId,
      chapter_title: this.chapterTitle,
      page_index: this.pageIndex,
      scroll_offset: this.scrollOffset,
      progress: this.progress,
    };
    if (this.readAt !== undefined) json.read_at = this.readAt;
    if (this.readMode !== undefined) json.read_mode = this.readMode;
    if (this.comic !== undefined) json.comic = this.comic.toJson();
    return json;
  }
}

function realOf(json: JsonMap, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new DataParseException(`"${key}" must be a number`);
  return value;
}

/**
 * A stored or pulled record. Ids are read in any form; a title, time or mode that is not text, an
 * offset or progress that is not a number and a comic that is not a readable object fail it.
 */
export function readRecordFromEntry(json: JsonMap): ReadRecordDto {
  const comic = optionalObject(json, "comic");
  return new ReadRecordDto({
    comicId: jsonString(json.comic_id),
    chapterId: jsonString(json.chapter_id),
    chapterTitle: optionalText(json, "chapter_title") ?? "",
    pageIndex: jsonInt(json.page_index),
    scrollOffset: realOf(json, "scroll_offset"),
    progress: realOf(json, "progress"),
    readAt: optionalText(json, "read_at"),
    readMode: optionalText(json, "read_mode"),
    comic: comic === undefined ? undefined : parseComicDto(comic),
  });
}
