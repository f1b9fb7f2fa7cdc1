import { formatLocalIsoDateTime } from "../../core/cache/cached-at-text";
import { isJsonMap, isText, type JsonMap } from "../../core/json/as-json-map";
import { parseDateTimeOrNull, utcIsoText } from "../../core/json/parse-date-time-or-null";
import type { DateTime } from "../../core/text/date-time";
import { decodeHtmlEntities } from "../../core/text/decode-html-entities";
import { AnimeDownloadRecord, type AnimeDownloadStatus, animeDownloadStatuses } from "../domain/anime-download-record";

function isoText(t: DateTime | undefined): string | null {
  if (t === undefined) return null;
  return t.isUtc ? utcIsoText(t) : formatLocalIsoDateTime(t.millisecondsSinceEpoch);
}

/** The record as the box keeps it: one JSON text, keys in a fixed order; the task key is derived. */
export function animeDownloadRecordToJson(record: AnimeDownloadRecord): string {
  return JSON.stringify({
    owner: record.owner,
    anime: record.anime,
    title: record.title,
    cover: record.cover,
    source: record.source,
    source_label: record.sourceLabel,
    episode: record.episode,
    episode_name: record.episodeName,
    episode_order: record.episodeOrder,
    status: record.status,
    progress: record.progress,
    size: record.size,
    error: record.error,
    authorization_id: record.authorizationId,
    authorization_expires_at: isoText(record.authorizationExpiresAt),
    authorization_completed: record.authorizationCompleted,
    idempotency_key: record.idempotencyKey,
  });
}

/** Thrown inside the reader alone: the value is skipped. */
class Unreadable extends Error {}

function required<T>(json: JsonMap, key: string, type: (value: unknown) => value is T): T {
  const value = json[key];
  if (!type(value)) throw new Unreadable(key);
  return value;
}

function requiredId(json: JsonMap, key: string): string {
  const value = required(json, key, isText);
  if (value === "") throw new Unreadable(key);
  return value;
}

/** Missing or null reads as the fallback; anything else must have the type. */
function optional<T>(json: JsonMap, key: string, type: (value: unknown) => value is T, fallback: T): T {
  const value = json[key];
  if (value === null || value === undefined) return fallback;
  if (!type(value)) throw new Unreadable(key);
  return value;
}

const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";
const isStatus = (value: unknown): value is AnimeDownloadStatus =>
  animeDownloadStatuses.some((status) => status === value);

/**
 * A stored value read back, or none when it is not a record: a required key missing or of another
 * type, an empty owner, anime, source or episode, a negative size or a status outside the five.
 * Never a failure, so one bad value hides no other.
 */
export function parseAnimeDownloadRecord(value: unknown): AnimeDownloadRecord | undefined {
  try {
    const json: unknown = typeof value === "string" ? JSON.parse(value) : undefined;
    if (!isJsonMap(json)) return undefined;
    const size = required(json, "size", isInteger);
    if (size < 0) return undefined;
    const order = json.episode_order;
    const expires = json.authorization_expires_at;
    return new AnimeDownloadRecord({
      owner: requiredId(json, "owner"),
      anime: requiredId(json, "anime"),
      title: decodeHtmlEntities(required(json, "title", isText)),
      cover: required(json, "cover", isText),
      source: requiredId(json, "source"),
      sourceLabel: required(json, "source_label", isText),
      episode: requiredId(json, "episode"),
      episodeName: required(json, "episode_name", isText),
      episodeOrder: isInteger(order) ? order : undefined,
      status: required(json, "status", isStatus),
      progress: required(json, "progress", isNumber),
      size,
      error: optional(json, "error", isText, ""),
      authorizationId: optional(json, "authorization_id", isText, ""),
      authorizationExpiresAt: isText(expires) ? parseDateTimeOrNull(expires) : undefined,
      authorizationCompleted: optional(json, "authorization_completed", isBoolean, false),
      idempotencyKey: optional(json, "idempotency_key", isText, ""),
    });
  } catch {
    return undefined;
  }
}
