/*
 * Converts a work's loosely typed JSON into the domain value. The constructor just keeps the map;
 * the conversion happens in toAsmrWork, where the shared readers handle numbers and text and the
 * local helpers handle lists and dates.
 */
import type { JsonMap } from "../../core/json/as-json-map";
import { jsonInt, jsonString } from "../../core/json/json-readers";
import { parseDateTimeOrNull } from "../../core/json/parse-date-time-or-null";
import { DateTime } from "../../core/text/date-time";
import { AsmrWork } from "./asmr-work";

/** The trimmed, non-empty texts of a list; anything but a list reads as none. */
function parseAsmrStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // Items that are not strings are skipped, not converted: [" a ", "", 7] gives ["a"].
  return value.flatMap((item) => (typeof item === "string" && item.trim() !== "" ? [item.trim()] : []));
}

function parseDateTimeLoose(value: unknown): DateTime | undefined {
  if (value === null || value === undefined) return undefined;
  // An already parsed date passes through; turning it into text first could lose it.
  if (value instanceof DateTime) return value;
  const text = jsonString(value).trim();
  // Blank text is settled here as no date, the same result as text that does not parse.
  return text === "" ? undefined : parseDateTimeOrNull(text);
}

/** One work's JSON as every ASMR reply sends it, read field by field when asked. */
export class AsmrWorkDto {
  /**
   * Holds the caller's map itself, not a copy, so changes made to it before toAsmrWork runs show
   * in the result.
   */
  readonly #json: JsonMap;

  constructor(json: JsonMap) {
    this.#json = json;
  }

  toAsmrWork(): AsmrWork {
    const json = this.#json;
    return new AsmrWork({
      id: jsonString(json.id),
      sourceId: jsonString(json.source_id),
      title: jsonString(json.title),
      circle: jsonString(json.circle),
      vas: parseAsmrStringList(json.vas),
      tags: parseAsmrStringList(json.tags),
      coverUrl: jsonString(json.cover_url),
      releaseDate: parseDateTimeLoose(json.release_date),
      trackCount: jsonInt(json.track_count),
      subtitleCount: jsonInt(json.subtitle_count),
      totalDurationMs: jsonInt(json.total_duration_ms),
      totalSizeBytes: jsonString(json.total_size_bytes),
      subtitleLanguages: parseAsmrStringList(json.subtitle_languages),
    });
  }
}
