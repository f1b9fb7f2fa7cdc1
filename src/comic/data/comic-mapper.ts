/*
 * Maps a parsed comic record to the domain Comic, turning absent optional texts into empty ones
 * and unrecognised codes into a default, so a status other than "finished" reads as ongoing.
 */
import { Comic, ComicBadge } from "../domain/comic";
import type { BadgeDto, ComicDto } from "./comic-dto";

const defaultBadgeColor = "#2979FF";

/**
 * An empty colour counts as missing, which a plain ?? would let through.
 */
function comicBadgeFromDto(dto: BadgeDto): ComicBadge {
  return new ComicBadge({
    text: dto.text,
    color: dto.color === undefined || dto.color === "" ? defaultBadgeColor : dto.color,
    position: dto.position === "top_right" ? "topRight" : "topLeft",
  });
}

/**
 * The tags are copied before freezing, so the record's own array stays unfrozen.
 */
export function comicFromDto(dto: ComicDto): Comic {
  return new Comic({
    id: dto.id,
    title: dto.title,
    cover: dto.cover,
    description: dto.description ?? "",
    heat: dto.heat ?? "",
    tags: Object.freeze([...dto.tags]),
    category: dto.category ?? "",
    status: dto.status === "finished" ? "finished" : "ongoing",
    latestChapterTitle: dto.latestChapterTitle ?? "",
    badge: dto.badge === undefined ? undefined : comicBadgeFromDto(dto.badge),
    intro: dto.intro ?? "",
  });
}
