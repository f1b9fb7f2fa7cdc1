/*
 * Checks the time and slider helpers against tables of inputs, with times in microseconds and
 * slider places as fractions from 0 to 1.
 */
import { describe, expect, it } from "vitest";
import { bufferedFraction, formatPlaybackTime, formatRateText, sliderTime, sliderValue } from "./playback-time";

/**
 * Seconds to microseconds.
 */
const s = (seconds: number) => seconds * 1_000_000;

describe("formatPlaybackTime", () => {
  it.each([
    [0, "00:00"],
    [s(9 * 60 + 5), "09:05"],
    [s(59 * 60 + 59), "59:59"],
    [s(59 * 60 + 59) + 999_999, "59:59"],
    [s(3600), "1:00:00"],
    [s(3600 + 2 * 60 + 3), "1:02:03"],
    [s(36_000), "10:00:00"],
    [-s(5), "00:00"],
  ])("%s µs reads %s", (time, text) => {
    expect(formatPlaybackTime(time)).toBe(text);
  });
});

describe("formatRateText", () => {
  it.each([
    [1, "1.0"],
    [3, "3.0"],
    [0.5, "0.5"],
    [0.75, "0.75"],
    [1.25, "1.25"],
    [1.1, "1.1"],
  ])("%s reads %s", (rate, text) => {
    expect(formatRateText(rate)).toBe(text);
  });
});

describe("the slider", () => {
  // 999 µs truncates to 0 ms, which counts as an unknown length, so the slider stands at 0 instead
  // of dividing by zero.
  it.each([
    ["halfway", s(30), s(60), 0.5],
    ["past the end", s(90), s(60), 1],
    ["a duration below a millisecond", s(30), 999, 0],
    ["a negative position", -s(1), s(60), 0],
  ])("stands %s", (_name, position, duration, value) => {
    expect(sliderValue(position, duration)).toBe(value);
  });

  // Of 60 s, 10 s is about 0.17 and is raised to the value 0.5; 45 s is 0.75 and stays; 90 s is
  // cut to 1.
  it.each([
    ["behind the value is drawn at the value", s(10), 0.5, 0.5],
    ["ahead", s(45), 0.5, 0.75],
    ["beyond the end", s(90), 0.5, 1],
  ])("buffered %s", (_name, buffered, value, reach) => {
    expect(bufferedFraction(buffered, s(60), value)).toBe(reach);
  });

  it("turns a fraction into whole milliseconds of the duration", () => {
    // 0.3333 of 60,000 ms is 19,998 ms.
    expect(sliderTime(0.3333, s(60))).toBe(19_998_000);
  });
});
