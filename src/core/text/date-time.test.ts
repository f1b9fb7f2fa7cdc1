/*
 * Checks date keys and the switch to local time with an instant whose calendar day differs between
 * UTC and the local zone, so reading it in the wrong zone gives a visibly wrong date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime, formatDateKey, toLocalDateTime } from "./date-time";

// 23:30 UTC on 5 March 2024 is already 6 March in Shanghai (UTC+8).
const lateEvening = Date.UTC(2024, 2, 5, 23, 30);

describe("date helpers", () => {
  // Fixes the local zone, so results do not depend on the machine. The table's date-times are
  // built before this runs, which is harmless: they hold only milliseconds and a flag.
  beforeEach(() => {
    vi.stubEnv("TZ", "Asia/Shanghai");
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ["a UTC date-time in UTC", new DateTime({ millisecondsSinceEpoch: lateEvening, isUtc: true }), "2024-03-05"],
    [
      "a local date-time in local time",
      new DateTime({ millisecondsSinceEpoch: lateEvening, isUtc: false }),
      "2024-03-06",
    ],
    [
      "a year below 1000 padded to four digits",
      new DateTime({ millisecondsSinceEpoch: Date.UTC(987, 0, 9), isUtc: true }),
      "0987-01-09",
    ],
  ])("formatDateKey reads %s", (_, t, expected) => {
    expect(formatDateKey(t)).toBe(expected);
  });

  it("converts a UTC date-time to the same instant in local time", () => {
    const utc = new DateTime({ millisecondsSinceEpoch: lateEvening, isUtc: true });
    const local = toLocalDateTime(utc);
    expect(local.millisecondsSinceEpoch).toBe(lateEvening);
    expect(local.isUtc).toBe(false);
    // 23:30 plus eight hours is 07:30 on the 6th.
    expect(formatDateKey(local)).toBe("2024-03-06");
  });

  it("returns a local date-time unchanged", () => {
    const local = new DateTime({ millisecondsSinceEpoch: lateEvening, isUtc: false });
    // Compares identity: a local date-time comes back as the same object, not a copy.
    expect(toLocalDateTime(local)).toBe(local);
  });
});
