import { DataParseException } from "../../core/api/app-exception";
import { isJsonMap, type JsonMap } from "../../core/json/as-json-map";
import { jsonString } from "../../core/json/json-readers";
import { parseDateTimeOrNull } from "../../core/json/parse-date-time-or-null";
import { DateTime } from "../../core/text/date-time";
import { AnimeProgress } from "../domain/anime-progress";
import type { AnimeSummary } from "../domain/anime-summary";
import { AnimeFavorite, AnimeWatchRecord } from "../domain/anime-watch-record";

/** A time the server left out or wrote unreadably: the epoch in local time, older than any real report. */
const unknownTime = new DateTime({ millisecondsSinceEpoch: 0, isUtc: false });

/** A position must come as a number: none is 0, anything else fails the whole reply. */
function strictInt(json: JsonMap, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new DataParseException(`"${key}" must be a number`);
  return Math.trunc(value) + 0;
}

/** The progress keys of a history item or of a progress reply. */
export function parseAnimeProgress(json: JsonMap): AnimeProgress {
  return new AnimeProgress({
    sourceKey: jsonString(json.source_key),
    episodeKey: jsonString(json.episode_key),
    episodeNumber: strictInt(json, "episode_number"),
    episodeName: jsonString(json.episode_name),
    positionMs: strictInt(json, "position_ms"),
    durationMs: strictInt(json, "duration_ms"),
    updatedAt: parseDateTimeOrNull(jsonString(json.updated_at)) ?? unknownTime,
  });
}

type SummaryReader = (json: JsonMap) => AnimeSummary;

/** An item's "anime" must be an object; null or anything else fails the whole page. */
function itemAnime(json: JsonMap, readSummary: SummaryReader): AnimeSummary {
  const anime = json.anime;
  if (!isJsonMap(anime)) throw new DataParseException('"anime" must be an object');
  return readSummary(anime);
}

/** A history item: the anime under "anime", its progress beside it. */
export function parseAnimeWatchRecord(json: JsonMap, readSummary: SummaryReader): AnimeWatchRecord {
  return new AnimeWatchRecord({ anime: itemAnime(json, readSummary), progress: parseAnimeProgress(json) });
}

export function parseAnimeFavorite(json: JsonMap, readSummary: SummaryReader): AnimeFavorite {
  return new AnimeFavorite({ anime: itemAnime(json, readSummary) });
}
