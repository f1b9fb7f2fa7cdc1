/*
 * Converts between the comic record as stored or sent and the Comic the app works with. Going in,
 * absent texts become empty and unknown status or badge values fall back to a default. Going out,
 * those filled-in values are written as if they had been sent, so a round trip keeps the Comic but
 * not necessarily the original JSON.
 */
import { formatLocalIsoDateTime } from "../../core/cache/cached-at-text";
import { parseDateTimeOrNull, utcIsoText } from "../../core/json/parse-date-time-or-null";
import type { DateTime } from "../../core/text/date-time";
import { Comic, ComicBadge } from "./comic";
import { BadgeDto, ComicDto } from "./comic-dto";

const defaultBadgeColor = "#2979FF";

/**
 * An empty colour is replaced like a missing one, which keeps the rule that a ComicBadge colour is
 * never empty.
 */
function comicBadgeFromDto(dto: BadgeDto): ComicBadge {
  return new ComicBadge({
    text: dto.text,
    color: dto.color === undefined || dto.color === "" ? defaultBadgeColor : dto.color,
    position: dto.position === "top_right" ? "topRight" : "topLeft",
  });
}

/**
 * The tags are copied before freezing, so the DTO's own list is not frozen. Status matches
 * exactly: "FINISHED" becomes "ongoing".
 */
export function comicFromDto(dto: ComicDto): Comic {
  return new Comic({
    id: dto.id,
    title: dto.title,
    cover: dto.cover,
    author: dto.author ?? "",
    description: dto.description ?? "",
    heat: dto.heat ?? "",
    tags: Object.freeze([...dto.tags]),
    category: dto.category ?? "",
    status: dto.status === "finished" ? "finished" : "ongoing",
    chapterCount: dto.chapterCount,
    latestChapterId: dto.latestChapterId ?? "",
    latestChapterTitle: dto.latestChapterTitle ?? "",
    updateTime: parseDateTimeOrNull(dto.updateTime),
    badge: dto.badge === undefined ? undefined : comicBadgeFromDto(dto.badge),
    intro: dto.intro ?? "",
    isFavorite: dto.isFavorite,
  });
}

/**
 * map also passes the index and the array, so comicFromDto must not gain a second parameter while
 * it is handed over directly.
 */
export function comicsFromDtos(dtos: readonly ComicDto[]): Comic[] {
  return dtos.map(comicFromDto);
}

/** "Z" only for a UTC value, so a local time read back stays local. */
function isoTextInOwnZone(t: DateTime): string {
  // A UTC 08:00 is written as "2024-05-01T08:00:00.000Z", a local 09:30:15.5 as
  // "2024-05-01T09:30:15.500" with no zone.
  return t.isUtc ? utcIsoText(t) : formatLocalIsoDateTime(t.millisecondsSinceEpoch);
}

/** The way back, for a comic kept inside a stored read record: every text is written, empty or not. */
export function comicDtoFromRecord(comic: Comic): ComicDto {
  // Only the update time and badge can be undefined here, and toJson then omits them.
  return new ComicDto({
    id: comic.id,
    title: comic.title,
    cover: comic.cover,
    author: comic.author,
    description: comic.description,
    heat: comic.heat,
    tags: [...comic.tags],
    category: comic.category,
    status: comic.status,
    chapterCount: comic.chapterCount,
    latestChapterId: comic.latestChapterId,
    latestChapterTitle: comic.latestChapterTitle,
    updateTime: comic.updateTime === undefined ? undefined : isoTextInOwnZone(comic.updateTime),
    badge:
      comic.badge === undefined
        ? undefined
        : new BadgeDto({
            text: comic.badge.text,
            color: comic.badge.color,
            position: comic.badge.position === "topRight" ? "top_right" : "top_left",
          }),
    intro: comic.intro,
    isFavorite: comic.isFavorite,
  });
}
