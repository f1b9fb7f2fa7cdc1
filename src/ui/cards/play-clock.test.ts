/*
 * Checks the clock's truncation, its zero for negative and NaN input, and its cap: 1,073,741,824 s
 * is 17,895,697 min 4 s.
 */
import { describe, expect, it } from "vitest";
import { formatAsmrClock } from "./play-clock";

describe("formatAsmrClock", () => {
  it.each([
    [0, "00:00"],
    [999, "00:00"],
    [65_000, "01:05"],
    [59 * 60_000 + 59_999, "59:59"],
    [75 * 60_000, "75:00"],
    [125 * 60_000 + 7_000, "125:07"],
    [-5_000, "00:00"],
    [Number.NaN, "00:00"],
    [2 ** 40 * 1000, "17895697:04"],
  ])("writes %d ms as %s", (ms, text) => {
    expect(formatAsmrClock(ms)).toBe(text);
  });
});
