/*
 * Pins the clock format: part seconds are dropped, so 999 ms reads 00:00, and minutes may take
 * three digits.
 */
import { describe, expect, it } from "vitest";
import { formatPlayClock } from "./play-clock";

describe("formatPlayClock", () => {
  it.each([
    [0, "00:00"],
    [999, "00:00"],
    [65_000, "01:05"],
    [59 * 60_000 + 59_999, "59:59"],
    [75 * 60_000, "75:00"],
    [125 * 60_000 + 7_000, "125:07"],
  ])("writes %d ms as %s", (ms, text) => {
    expect(formatPlayClock(ms)).toBe(text);
  });
});
