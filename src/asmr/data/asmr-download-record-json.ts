/*
 * Turns an ASMR download record into one JSON text and back. The writer and the reader share their
 * key names only by agreement, so a key renamed or added as required on one side makes stored
 * records unreadable unless the other side and the old data are considered too. Reading is strict:
 * small helpers throw at the first value that does not fit, and the parser turns any throw into
 * undefined.
 */
import { formatLocalIsoDateTime } from "../../core/cache/cached-at-text";
import { isJsonMap, isText, type JsonMap } from "../../core/json/as-json-map";
import { parseDateTimeOrNull, utcIsoText } from "../../core/json/parse-date-time-or-null";
import type { DateTime } from "../../core/text/date-time";
import { AsmrDownloadRecord, type AsmrDownloadStatus, asmrDownloadStatuses } from "../domain/asmr-download-record";
import { AsmrWork } from "../domain/asmr-work";
import { AsmrTrack, AsmrWorkDetail } from "../domain/asmr-work-detail";

/**
 * An absent time becomes null because JSON.stringify drops undefined keys, and the text keeps its
 * full set of keys. UTC and local times go through different formatters.
 */
function isoText(t: DateTime | undefined): string | null {
  if (t === undefined) return null;
  return t.isUtc ? utcIsoText(t) : formatLocalIsoDateTime(t.millisecondsSinceEpoch);
}

/** The record as the box keeps it: one JSON text, keys in a fixed order. */
export function asmrDownloadRecordToJson(record: AsmrDownloadRecord): string {
  // The record's work is the detail object, which wraps the plain work together with revision and
  // tracks. In the JSON those two sit beside the work at the top level, and the reader joins them
  // again.
  const { work } = record.work;
  return JSON.stringify({
    owner: record.owner,
    work: {
      id: work.id,
      source_id: work.sourceId,
      title: work.title,
      circle: work.circle,
      vas: work.vas,
      tags: work.tags,
      cover_url: work.coverUrl,
      release_date: isoText(work.releaseDate),
      track_count: work.trackCount,
      subtitle_count: work.subtitleCount,
      duration: work.totalDurationMs,
      size: work.totalSizeBytes,
      languages: work.subtitleLanguages,
    },
    revision: record.work.revision,
    tracks: record.work.tracks.map((track) => ({
      index: track.index,
      title: track.title,
      languages: track.subtitleLanguages,
    })),
    index: record.trackIndex,
    track_title: record.trackTitle,
    status: record.status,
    progress: record.progress,
    size: record.sizeBytes,
    key: record.idempotencyKey,
    authorization: record.authorizationId,
    expires: isoText(record.authorizationExpiresAt),
    completed: record.serverConfirmed,
    error: record.errorText,
  });
}

/** Thrown inside the reader alone: the value is skipped. */
class Unreadable extends Error {}

/**
 * A missing key gives undefined and meets the same type check as any other value, so absent and
 * mistyped end alike.
 */
function required<T>(json: JsonMap, key: string, type: (value: unknown) => value is T): T {
  const value = json[key];
  if (!type(value)) throw new Unreadable(key);
  return value;
}

/**
 * Refuses fractions and integers beyond 2^53 - 1, which a number cannot hold exactly. Negative
 * values pass, so the track index is checked for that separately.
 */
const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);
/**
 * JSON.parse reads 1e999 as Infinity, which the finite check turns away.
 */
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
/**
 * An empty list passes, so a work without tags or voices is still readable.
 */
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);
const isStatus = (value: unknown): value is AsmrDownloadStatus =>
  asmrDownloadStatuses.some((status) => status === value);

/** Missing, null, empty or no date-time: none. */
function optionalTime(value: unknown): DateTime | undefined {
  // An unreadable time costs only the time, not the record, unlike a mistyped value in the other
  // optional fields.
  if (value === null || value === undefined) return undefined;
  return parseDateTimeOrNull(String(value));
}

/** Missing or null reads as the fallback; anything else must have the type. */
function optional<T>(json: JsonMap, key: string, type: (value: unknown) => value is T, fallback: T): T {
  // For example, "completed": null reads as false, while "completed": "yes" throws and the whole
  // record is dropped.
  const value = json[key];
  if (value === null || value === undefined) return fallback;
  if (!type(value)) throw new Unreadable(key);
  return value;
}

/**
 * The work's size is text, while the record's own size, under the same key one level up, is an
 * integer.
 */
function readWork(json: JsonMap): AsmrWork {
  const id = required(json, "id", isText);
  if (id === "") throw new Unreadable("id");
  return new AsmrWork({
    id,
    sourceId: required(json, "source_id", isText),
    title: required(json, "title", isText),
    circle: required(json, "circle", isText),
    vas: required(json, "vas", isTextList),
    tags: required(json, "tags", isTextList),
    coverUrl: required(json, "cover_url", isText),
    releaseDate: optionalTime(json.release_date),
    trackCount: required(json, "track_count", isInteger),
    subtitleCount: required(json, "subtitle_count", isInteger),
    totalDurationMs: required(json, "duration", isInteger),
    totalSizeBytes: required(json, "size", isText),
    subtitleLanguages: required(json, "languages", isTextList),
  });
}

function readTrack(value: unknown): AsmrTrack {
  if (!isJsonMap(value)) throw new Unreadable("tracks");
  return new AsmrTrack({
    index: required(value, "index", isInteger),
    title: required(value, "title", isText),
    subtitleLanguages: required(value, "languages", isTextList),
  });
}

/**
 * A stored value read back, or none when it is not a record: any required key missing or of
 * another type, an empty owner or work id, a negative index or one the tracks do not list, or a
 * status outside the five. Never a failure, so one bad value hides no other.
 */
export function parseAsmrDownloadRecord(value: unknown): AsmrDownloadRecord | undefined {
  try {
    // A value that is not text is not parsed at all and ends at the next check; malformed text
    // throws into the catch below.
    const json: unknown = typeof value === "string" ? JSON.parse(value) : undefined;
    if (!isJsonMap(json)) return undefined;
    const owner = required(json, "owner", isText);
    const tracks = required(json, "tracks", Array.isArray).map(readTrack);
    const trackIndex = required(json, "index", isInteger);
    // The index is matched against each track's own index, not its place in the list: with tracks
    // 0 and 2, an index of 1 gives no record. An empty track list therefore fails for every index.
    if (owner === "" || trackIndex < 0 || !tracks.some((track) => track.index === trackIndex)) return undefined;
    return new AsmrDownloadRecord({
      owner,
      work: new AsmrWorkDetail({
        work: readWork(required(json, "work", isJsonMap)),
        revision: required(json, "revision", isText),
        tracks,
      }),
      trackIndex,
      trackTitle: required(json, "track_title", isText),
      status: required(json, "status", isStatus),
      progress: required(json, "progress", isNumber),
      sizeBytes: required(json, "size", isInteger),
      idempotencyKey: required(json, "key", isText),
      authorizationId: optional(json, "authorization", isText, ""),
      authorizationExpiresAt: optionalTime(json.expires),
      serverConfirmed: optional(json, "completed", (v): v is boolean => typeof v === "boolean", false),
      errorText: optional(json, "error", isText, ""),
    });
  } catch {
    // Takes in syntax errors from JSON.parse as well as the reader's own error, so a caller going
    // through many stored values needs no handling of its own.
    return undefined;
  }
}
