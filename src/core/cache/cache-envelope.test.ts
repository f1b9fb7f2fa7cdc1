/*
 * Pins the stored form of a cache entry and the rules for reading it back. Envelopes are encoded,
 * decoded and compared, then the time parser, the expiry rule and the string-list reader are each
 * tested alone. Expected local times are built in the machine's own zone, so the cases do not
 * depend on where they run.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../text/date-time";
import {
  CacheEnvelope,
  decodeCacheEnvelope,
  encodeCacheEnvelope,
  isExpiredAt,
  readStringListPayload,
} from "./cache-envelope";
import { parseIsoDateTime } from "./cached-at-text";

/**
 * Months count from zero as in Date, so local(2024, 4, 1, ...) is 1 May.
 */
const local = (...parts: [number, number, number, number, number, number, number]) =>
  new DateTime({ millisecondsSinceEpoch: new Date(...parts).getTime(), isUtc: false });

const envelopeOf = (payload: unknown, cachedAt = local(2024, 4, 1, 8, 30, 0, 250)) =>
  new CacheEnvelope({ schemaVersion: 1, cachedAt, payload });

describe("encodeCacheEnvelope", () => {
  it("writes the version, the local time without a zone and the payload, in that order", () => {
    expect(encodeCacheEnvelope(envelopeOf({ id: "7" }))).toBe(
      '{"schema_version":1,"cached_at":"2024-05-01T08:30:00.250","payload":{"id":"7"}}',
    );
  });

  it("reads back what it wrote", () => {
    const envelope = envelopeOf(["山海", "海贼"], local(2023, 11, 31, 23, 59, 59, 999));
    expect(decodeCacheEnvelope(encodeCacheEnvelope(envelope))?.equals(envelope)).toBe(true);
  });
});

describe("decodeCacheEnvelope", () => {
  // One wrong part refuses the whole envelope. The version must be the number 1, not the text "1",
  // and 29 February 2023 is refused rather than rolled over to 1 March.
  it.each([
    ["nothing", undefined],
    ["an empty text", ""],
    ["text that is not JSON", "{schema_version"],
    ["a JSON list", "[1]"],
    ["schema version 2", '{"schema_version":2,"cached_at":"2024-05-01T08:30:00.000","payload":1}'],
    ["no schema version", '{"cached_at":"2024-05-01T08:30:00.000","payload":1}'],
    ["the version as text", '{"schema_version":"1","cached_at":"2024-05-01T08:30:00.000","payload":1}'],
    ["no cached_at", '{"schema_version":1,"payload":1}'],
    ["a numeric cached_at", '{"schema_version":1,"cached_at":1714552200000,"payload":1}'],
    ["a cached_at that is no date", '{"schema_version":1,"cached_at":"yesterday","payload":1}'],
    ["an impossible date", '{"schema_version":1,"cached_at":"2023-02-29T08:00:00.000","payload":1}'],
  ])("gives none for %s", (_, stored) => {
    expect(decodeCacheEnvelope(stored)).toBeUndefined();
  });

  it("reads an absent payload as none", () => {
    expect(decodeCacheEnvelope('{"schema_version":1,"cached_at":"2024-05-01T08:30:00.000"}')?.payload).toBeUndefined();
  });

  it("reads a stamp with a zone as that instant in UTC", () => {
    const envelope = decodeCacheEnvelope('{"schema_version":1,"cached_at":"2024-05-01T08:30:00.000Z","payload":1}');
    expect(envelope?.cachedAt).toEqual(
      new DateTime({ millisecondsSinceEpoch: Date.UTC(2024, 4, 1, 8, 30), isUtc: true }),
    );
  });
});

describe("parseIsoDateTime", () => {
  // The offset is taken off to reach UTC: 08:30 at +08:00 is 00:30, and 08:30 at -01:30 is 10:00.
  // The fraction .5 means 500 milliseconds.
  it.each([
    ["2024-05-01T08:30:00+08:00", Date.UTC(2024, 4, 1, 0, 30)],
    ["2024-05-01T08:30:00.5-0130", Date.UTC(2024, 4, 1, 10, 0, 0, 500)],
  ])("reads %s as a UTC instant", (text, ms) => {
    expect(parseIsoDateTime(text)).toEqual(new DateTime({ millisecondsSinceEpoch: ms, isUtc: true }));
  });

  // The fraction .123456 splits into 123 milliseconds and 456 microseconds. A seventh digit is
  // dropped, and zero microseconds are left undefined.
  it.each([
    ["2024-05-01 08:30:00.123456Z", 456],
    ["2024-05-01T08:30:00.1234567Z", 456],
    ["2024-05-01T08:30:00.12300Z", undefined],
  ])("keeps the digits past the millisecond of %s", (text, microsecond) => {
    const t = parseIsoDateTime(text);
    expect(t?.millisecondsSinceEpoch).toBe(Date.UTC(2024, 4, 1, 8, 30, 0, 123));
    expect(t?.microsecond).toBe(microsecond);
  });

  it("reads a date alone as local midnight", () => {
    expect(parseIsoDateTime("2024-02-29")).toEqual(local(2024, 1, 29, 0, 0, 0, 0));
  });

  it.each(["2024-13-01T00:00:00", "2024-05-01T24:00:00", "2024-05-01T08:60:00", "2024-5-1", "20240501"])(
    "gives none for %s",
    (text) => {
      expect(parseIsoDateTime(text)).toBeUndefined();
    },
  );
});

describe("isExpiredAt", () => {
  const hour = 3_600_000;
  const written = 1_714_552_200_000;

  // An entry expires only when its age exceeds the maximum, so an age of exactly 3,600,000 ms is
  // still fresh for one hour. A stamp ahead of the clock counts as expired, while a maximum of
  // zero or less keeps even a 72-hour-old entry.
  it.each([
    ["exactly as old as the maximum", written + hour, hour, false],
    ["a millisecond older than the maximum", written + hour + 1, hour, true],
    ["younger than the maximum", written + 1, hour, false],
    ["stamped in the future", written - 1, hour, true],
    ["days old with a maximum of zero", written + 72 * hour, 0, false],
    ["days old with a negative maximum", written + 72 * hour, -1, false],
  ])("an entry %s: expired %s", (_, now, maxAge, expired) => {
    expect(isExpiredAt(written, maxAge, now)).toBe(expired);
  });
});

// Elements that are not text are dropped one by one, while a payload that is not a list reads as
// empty.
describe("readStringListPayload", () => {
  it.each([
    [
      ["海贼", "山海"],
      ["海贼", "山海"],
    ],
    [["海贼", 3, null], ["海贼"]],
    [{ keywords: ["海贼"] }, []],
    [undefined, []],
  ])("reads %j as %j", (payload, texts) => {
    expect(readStringListPayload(envelopeOf(payload))).toEqual(texts);
  });
});
