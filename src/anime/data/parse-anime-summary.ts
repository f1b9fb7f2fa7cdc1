import type { JsonMap } from "../../core/json/as-json-map";
import { jsonInt, jsonString } from "../../core/json/json-readers";
import { decodeHtmlEntities } from "../../core/text/decode-html-entities";
import { AnimeSummary } from "../domain/anime-summary";

const schemeOf = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// Only to test whether a relative reference parses; it never leaves this module.
const probeBase = "https://probe.invalid/";

/** Each element as text, empty ones kept; anything but a list gives none. */
export function jsonTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(jsonString) : [];
}

function weekdaysOf(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(jsonInt).filter((day) => day >= 1 && day <= 7);
}

export function parseAnimeSummary(json: JsonMap): AnimeSummary {
  const weekdays = weekdaysOf(json.weekdays);
  return new AnimeSummary({
    id: jsonString(json.id),
    title: decodeHtmlEntities(jsonString(json.title)),
    genres: jsonTexts(json.genres),
    area: jsonString(json.area),
    year: jsonInt(json.year),
    summary: jsonString(json.summary),
    episodeCount: jsonInt(json.episode_count),
    updatedEpisode: jsonInt(json.updated_episode),
    weekday: weekdays[0] ?? 0,
    airTime: jsonString(json.air_time),
    popularity: jsonInt(json.popularity),
    updatedAt: jsonString(json.updated_at),
    listedAt: jsonString(json.listed_at),
    finished: json.finished === true || json.finished === 1,
    badgeText: json.badge_text === null || json.badge_text === undefined ? undefined : jsonString(json.badge_text),
    coverRemark: jsonString(json.cover_remark),
    coverUrl: jsonString(json.cover_url),
    weekdays,
  });
}

/**
 * The cover kept only when it is a relative reference or an http(s) URL, made absolute against the
 * API origin; anything else (another scheme, text that does not parse) gives no cover.
 */
export function animeCoverUrl(value: unknown, resolveMediaUrl: (url: string) => string): string {
  const trimmed = jsonString(value).trim();
  if (trimmed === "") return "";
  const scheme = schemeOf.exec(trimmed)?.[1]?.toLowerCase();
  if (scheme === undefined) return URL.canParse(trimmed, probeBase) ? resolveMediaUrl(trimmed) : "";
  if (scheme !== "http" && scheme !== "https") return "";
  return URL.canParse(trimmed) ? resolveMediaUrl(trimmed) : "";
}

/** The summary of every list endpoint: the object with its cover made safe, not changed itself. */
export function parseAnimeSummaryWithCover(json: JsonMap, resolveMediaUrl: (url: string) => string): AnimeSummary {
  return parseAnimeSummary({ ...json, cover_url: animeCoverUrl(json.cover_url, resolveMediaUrl) });
}
