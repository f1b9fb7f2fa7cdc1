/*
 * Reads date texts with and without a zone and compares the instant and the UTC flag. The time
 * zone is set before each test and restored afterwards, so local readings have a known offset of
 * eight hours.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseDateTimeOrNull } from "./parse-date-time-or-null";

describe("parseDateTimeOrNull", () => {
  // Local readings are checked away from UTC, where a wrong zone would go unseen.
  beforeEach(() => {
    vi.stubEnv("TZ", "Asia/Shanghai");
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // Local midnight on 1 May at UTC+8 is 16:00 UTC on 30 April, and Date.UTC counts months from 0,
  // so April is 3. A day that does not exist, such as 2023-02-29, is refused and not rolled over
  // to 1 March.
  it.each<[string, string | null | undefined, (() => number) | undefined, boolean | undefined]>([
    ["a UTC instant", "2024-05-01T08:00:00Z", () => Date.UTC(2024, 4, 1, 8), true],
    ["an offset, with a fraction", "2024-05-01T20:00:00.250+08:00", () => Date.UTC(2024, 4, 1, 12, 0, 0, 250), true],
    ["a compact offset", "2024-05-01 20:00+0800", () => Date.UTC(2024, 4, 1, 12), true],
    ["a date alone, at local midnight", "2024-05-01", () => Date.UTC(2024, 3, 30, 16), false],
    ["a local time joined by a blank", "2024-05-01 09:30:15", () => Date.UTC(2024, 4, 1, 1, 30, 15), false],
    ["a word", "明天", undefined, undefined],
    ["the empty text", "", undefined, undefined],
    ["none", null, undefined, undefined],
    ["a day past the month's end", "2023-02-29", undefined, undefined],
    ["a leap day", "2024-02-29T00:00:00Z", () => Date.UTC(2024, 1, 29), true],
    ["no leap day in a century year", "1900-02-29T00:00:00Z", undefined, undefined],
    ["an hour past the day", "2024-05-01T24:00:00Z", undefined, undefined],
  ])("%s", (_case, text, epoch, isUtc) => {
    const parsed = parseDateTimeOrNull(text);
    // For a refused text both sides are undefined, so the same line checks accepted and refused
    // cases.
    expect(parsed?.millisecondsSinceEpoch).toBe(epoch?.());
    expect(parsed?.isUtc).toBe(isUtc);
  });
});
