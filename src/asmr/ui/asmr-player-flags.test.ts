/*
 * Checks the pure functions that turn the player's state into button states and numbers, without
 * rendering a page. One table starts from a single fully playable view, changes a few fields per
 * row and compares the resulting flags as a whole. The other tables feed speeds, slider positions
 * and seeks to their helpers, with a track of 90 s as the upper bound. The rows share no mutable
 * state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  type AsmrPlayerView,
  asmrPlayerFlags,
  asmrSeekTarget,
  asmrSliderValue,
  asmrSpeedLabel,
} from "./asmr-player-flags";

/**
 * Track 2 sits at position 1 of the three, so a step either way stays in the list. A row that
 * changes nothing therefore has every control enabled.
 */
const ready: AsmrPlayerView = {
  loading: false,
  loadError: undefined,
  isLoading: false,
  errorMessage: undefined,
  requestedTrackIndex: 2,
  hasPlayback: true,
  trackIndexes: [1, 2, 3],
  durationMs: 90_000,
};

/**
 * A key given as undefined in the changes still overrides the base, which is how a row clears
 * requestedTrackIndex.
 */
const flagsOf = (changes: Partial<AsmrPlayerView>) => {
  const { blocked, canPlayPause, canStepBack, canStepForward, progressEnabled, errorText } = asmrPlayerFlags({
    ...ready,
    ...changes,
  });
  return {
    blocked,
    play: canPlayPause,
    back: canStepBack,
    forward: canStepForward,
    progress: progressEnabled,
    errorText,
  };
};

describe("asmrPlayerFlags", () => {
  // Steps are judged by the position in the list, not by the track number. Track 9 is not found
  // and counts at −1: back gives −2 and is refused, forward gives 0 and is allowed. The refused
  // play keeps hasPlayback true, so it is the one error row where play stays enabled.
  it.each([
    {
      state: "ready in the middle",
      changes: {},
      flags: { blocked: false, play: true, back: true, forward: true, progress: true, errorText: undefined },
    },
    {
      state: "the work loading",
      changes: { loading: true, requestedTrackIndex: undefined, hasPlayback: false, durationMs: 0 },
      flags: { blocked: true, play: false, back: false, forward: false, progress: false, errorText: undefined },
    },
    {
      state: "the work failed",
      changes: { loadError: "作品加载失败，请重试或返回", requestedTrackIndex: undefined, hasPlayback: false },
      flags: {
        blocked: true,
        play: false,
        back: false,
        forward: false,
        progress: false,
        errorText: "作品加载失败，请重试或返回",
      },
    },
    {
      state: "a track loading",
      changes: { isLoading: true, hasPlayback: false, errorMessage: "音轨暂时无法播放，请重试" },
      flags: { blocked: true, play: false, back: false, forward: false, progress: false, errorText: undefined },
    },
    {
      state: "a track failed",
      changes: { errorMessage: "音轨暂时无法播放，请重试", hasPlayback: false, durationMs: 0 },
      flags: {
        blocked: true,
        play: false,
        back: false,
        forward: false,
        progress: false,
        errorText: "音轨暂时无法播放，请重试",
      },
    },
    {
      state: "a play refused with the track kept",
      changes: { errorMessage: "播放中断，请重试" },
      flags: { blocked: true, play: true, back: false, forward: false, progress: false, errorText: "播放中断，请重试" },
    },
    {
      state: "the first track",
      changes: { requestedTrackIndex: 1 },
      flags: { blocked: false, play: true, back: false, forward: true, progress: true, errorText: undefined },
    },
    {
      state: "the last track",
      changes: { requestedTrackIndex: 3 },
      flags: { blocked: false, play: true, back: true, forward: false, progress: true, errorText: undefined },
    },
    {
      state: "a track not in the list counts at −1",
      changes: { requestedTrackIndex: 9 },
      flags: { blocked: false, play: true, back: false, forward: true, progress: true, errorText: undefined },
    },
    {
      state: "no length yet",
      changes: { durationMs: 0 },
      flags: { blocked: false, play: true, back: true, forward: true, progress: false, errorText: undefined },
    },
  ])("$state", ({ changes, flags }) => {
    expect(flagsOf(changes)).toEqual(flags);
  });
});

describe("player page numbers", () => {
  // Whole speeds get one fraction digit, while others keep the digits they have, so 0.75 is not
  // shortened to 0.8.
  it.each([
    [1, "1.0x"],
    [0.75, "0.75x"],
    [1.25, "1.25x"],
    [2, "2.0x"],
  ])("speed %d reads %s", (speed, label) => {
    expect(asmrSpeedLabel(speed)).toBe(label);
  });

  // Rounding comes before the clamp: 12,345.6 becomes 12,346, −3 is raised to 0 and 95,000 is cut
  // to the length of 90,000.
  it.each([
    { name: "the drag wins", drag: 30_000.4, position: 10_000, value: 30_000 },
    { name: "the position without a drag", drag: undefined, position: 12_345.6, value: 12_346 },
    { name: "past the end", drag: undefined, position: 95_000, value: 90_000 },
    { name: "before the start", drag: -3, position: 0, value: 0 },
  ])("slider value: $name", ({ drag, position, value }) => {
    expect(asmrSliderValue(drag, position, 90_000)).toBe(value);
  });

  // The second row would land at 10,000 − 15,000 = −5,000 and stops at 0; the third would reach
  // 95,000 and stops at 90,000.
  it.each([
    [10_000, 15, 25_000],
    [10_000, -15, 0],
    [80_000, 15, 90_000],
  ])("from %d ms by %d s seeks to %d ms", (position, seconds, target) => {
    expect(asmrSeekTarget(position, seconds, 90_000)).toBe(target);
  });
});
