import { ValueClass } from "../../platform/values/value";
import { isJsonMap } from "../json/as-json-map";
import { decodeJson } from "../json/decode-json";
import type { DateTime } from "../text/date-time";
import { formatLocalIsoDateTime, parseIsoDateTime } from "./cached-at-text";

export interface CacheEnvelopeFields {
  /** Always 1. */
  readonly schemaVersion: number;
  /** When the value was written. */
  readonly cachedAt: DateTime;
  /** Any JSON value; none when the stored envelope had no payload. */
  readonly payload: unknown;
}

/** The wrapper of every cached value; its stored form is the JSON text of `encodeCacheEnvelope`. */
export class CacheEnvelope extends ValueClass<CacheEnvelopeFields>("CacheEnvelope") {}

export const cacheSchemaVersion = 1;

/** The three keys in the stored order; "cached_at" is written as local time without a zone. */
export function encodeCacheEnvelope(envelope: CacheEnvelope): string {
  return JSON.stringify({
    schema_version: envelope.schemaVersion,
    cached_at: formatLocalIsoDateTime(envelope.cachedAt.millisecondsSinceEpoch),
    payload: envelope.payload ?? null,
  });
}

/** Never throws: anything that is not a version-1 envelope with a readable time gives none. */
export function decodeCacheEnvelope(stored: string | undefined): CacheEnvelope | undefined {
  if (stored === undefined || stored === "") return undefined;
  let json: unknown;
  try {
    json = decodeJson(stored);
  } catch {
    return undefined;
  }
  if (!isJsonMap(json)) return undefined;
  const version = json.schema_version ?? 0;
  if (version !== cacheSchemaVersion) return undefined;
  const cachedAtText = json.cached_at ?? "";
  if (typeof cachedAtText !== "string") return undefined;
  const cachedAt = parseIsoDateTime(cachedAtText);
  if (cachedAt === undefined) return undefined;
  return new CacheEnvelope({ schemaVersion: cacheSchemaVersion, cachedAt, payload: json.payload ?? undefined });
}

/**
 * Whether a value written at `cachedAtMs` is too old at `nowMs`. A maximum age of zero or less
 * never expires; a stamp in the future always has, since the clock it came from cannot be trusted.
 */
export function isExpiredAt(cachedAtMs: number, maxAgeMs: number, nowMs: number): boolean {
  if (maxAgeMs <= 0) return false;
  const age = nowMs - cachedAtMs;
  return age < 0 || age > maxAgeMs;
}

export function readStringListPayload(envelope: CacheEnvelope): string[] {
  const { payload } = envelope;
  if (!Array.isArray(payload)) return [];
  return payload.filter((item): item is string => typeof item === "string");
}
