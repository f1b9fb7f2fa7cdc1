/*
 * Turns untyped comic JSON into a typed record and writes that record back in the same snake_case
 * shape. Parsing goes through the shared field readers, which either convert a value or throw, and
 * hands a nested badge to its own parser. Absent optional members stay undefined all the way,
 * which lets writing leave them out again; display defaults are chosen later, in the mapper.
 */
import type { JsonMap } from "../../core/json/as-json-map";
import { optionalObject, optionalText, textList } from "../../core/json/json-fields";
import { jsonInt, jsonString } from "../../core/json/json-readers";
import { parseFlexibleBool } from "../../core/json/parse-flexible-bool";
import { ValueClass } from "../../platform/values/value";

export interface BadgeDtoFields {
  readonly text: string;
  readonly color: string | undefined;
  readonly position: string | undefined;
}

/** A card's corner badge as the API sends it. */
export class BadgeDto extends ValueClass<BadgeDtoFields>("BadgeDto") {
  toJson(): JsonMap {
    // Colour and position are dropped when undefined, so a badge of only a text is stored as only
    // a text.
    return withoutAbsent({ text: this.text, color: this.color, position: this.position });
  }
}

/**
 * Only the text gets a default here. Colour and position stay undefined so that the mapper can
 * tell they were not sent.
 */
function parseBadgeDto(json: JsonMap): BadgeDto {
  return new BadgeDto({
    text: optionalText(json, "text") ?? "",
    color: optionalText(json, "color"),
    position: optionalText(json, "position"),
  });
}

/**
 * Undefined means the member was absent or null, while an empty text was really sent and is
 * written back as such.
 */
export interface ComicDtoFields {
  readonly id: string;
  readonly title: string;
  readonly cover: string;
  readonly author: string | undefined;
  readonly description: string | undefined;
  readonly heat: string | undefined;
  readonly tags: readonly string[];
  readonly category: string | undefined;
  readonly status: string | undefined;
  readonly chapterCount: number;
  readonly latestChapterId: string | undefined;
  readonly latestChapterTitle: string | undefined;
  readonly updateTime: string | undefined;
  readonly badge: BadgeDto | undefined;
  readonly intro: string | undefined;
  readonly isFavorite: boolean;
}

/** The comic record of the API and of the local caches. */
export class ComicDto extends ValueClass<ComicDtoFields>("ComicDto") {
  /** The stored form: id, title, cover, tags, chapter_count and is_favorite always, the rest when present. */
  toJson(): JsonMap {
    // The order of these members is the key order of the stored form, as the filter keeps it. The
    // tags are copied, so changing the result leaves this record alone.
    return withoutAbsent({
      id: this.id,
      title: this.title,
      cover: this.cover,
      author: this.author,
      description: this.description,
      heat: this.heat,
      tags: [...this.tags],
      category: this.category,
      status: this.status,
      chapter_count: this.chapterCount,
      latest_chapter_id: this.latestChapterId,
      latest_chapter_title: this.latestChapterTitle,
      update_time: this.updateTime,
      badge: this.badge?.toJson(),
      intro: this.intro,
      is_favorite: this.isFavorite,
    });
  }
}

/** Missing members have defaults; a member of the wrong type fails the whole record. */
export function parseComicDto(json: JsonMap): ComicDto {
  // A null badge counts as absent, while one that is not an object throws before any other member
  // is read.
  const badge = optionalObject(json, "badge");
  return new ComicDto({
    id: jsonString(json.id),
    title: optionalText(json, "title") ?? "",
    cover: optionalText(json, "cover") ?? "",
    author: optionalText(json, "author"),
    description: optionalText(json, "description"),
    heat: optionalText(json, "heat"),
    tags: textList(json, "tags"),
    category: optionalText(json, "category"),
    status: optionalText(json, "status"),
    chapterCount: jsonInt(json.chapter_count),
    latestChapterId: optionalText(json, "latest_chapter_id"),
    latestChapterTitle: optionalText(json, "latest_chapter_title"),
    updateTime: optionalText(json, "update_time"),
    badge: badge === undefined ? undefined : parseBadgeDto(badge),
    intro: optionalText(json, "intro"),
    isFavorite: parseFlexibleBool(json.is_favorite),
  });
}

/**
 * Drops undefined members only; null, 0, false, empty texts and empty lists stay. It looks at one
 * level, so a nested badge has to be filtered by its own toJson.
 */
function withoutAbsent(members: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(members).filter(([, value]) => value !== undefined));
}
