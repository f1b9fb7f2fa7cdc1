/*
 * Pins down what the user reads about a work and its subtitles: the length text, the cover
 * caption, the cue window around a playback position and the three panel lines. The cue cases
 * share one list with gaps between its cues, so that each position falls before, inside, between
 * or after them.
 */
import { describe, expect, it } from "vitest";
import { asmrWorkNamed } from "../testing/asmr-works";
import { asmrWorkBadge } from "./asmr-work-badge";
import { formatAsmrDuration } from "./format-asmr-duration";
import { SubtitleCue } from "./subtitle-cue";
import { findSubtitleCueWindow, subtitlePanelLines } from "./subtitle-cue-window";

describe("formatAsmrDuration", () => {
  // Minutes round down, so 59,999 ms reads as 0 minutes and 3,599,999 ms as 59. Zero, negative and
  // the half-millisecond value read as unknown length.
  it.each<[number, string]>([
    [0, "时长未知"],
    [0.5, "时长未知"],
    [-5, "时长未知"],
    [59_999, "0分"],
    [90_000, "1分"],
    [3_599_999, "59分"],
    [3_600_000, "1小时0分"],
    [3_660_000, "1小时1分"],
    [5_400_000, "1小时30分"],
  ])("%s ms reads %s", (ms, text) => {
    expect(formatAsmrDuration(ms)).toBe(text);
  });
});

describe("asmrWorkBadge", () => {
  // Parts keep a fixed order of tracks, length and subtitles, and a zero count drops its part with
  // its separator.
  it.each<[string, number, number, number, string]>([
    ["everything", 12, 5_400_000, 3, "12 轨 · 1小时30分 · 有字幕"],
    ["nothing", 0, 0, 0, ""],
    ["only subtitles", 0, 0, 1, "有字幕"],
    ["tracks and a length", 2, 120_000, 0, "2 轨 · 2分"],
  ])("%s", (_name, trackCount, totalDurationMs, subtitleCount, caption) => {
    expect(asmrWorkBadge(asmrWorkNamed("a").copyWith({ trackCount, totalDurationMs, subtitleCount }))).toBe(caption);
  });
});

const cue = (startMs: number, endMs: number, text: string) => new SubtitleCue({ startMs, endMs, text });
/**
 * Each cue lasts 1,000 ms and is followed by a 1,000 ms gap, such as 2,000 to 3,000.
 */
const cues = [cue(1000, 2000, "一"), cue(3000, 4000, "二"), cue(5000, 6000, "三")];
const on = { enabled: true, hasSubtitles: true, loading: false };

describe("findSubtitleCueWindow", () => {
  const texts = (at: number) => {
    const w = findSubtitleCueWindow(cues, at);
    return [w.previous?.text, w.current?.text, w.next?.text];
  };
  // A cue includes its start and excludes its end: 1,000 is inside the first cue, while 2,000 is
  // already in the gap, where that cue counts as previous.
  it.each<[string, number, (string | undefined)[]]>([
    ["before the first cue", 0, [undefined, undefined, "一"]],
    ["at a cue's start", 1000, [undefined, "一", "二"]],
    ["at a cue's end, in the gap", 2000, ["一", undefined, "二"]],
    ["inside the middle cue", 3500, ["一", "二", "三"]],
    ["after the last cue", 9000, ["三", undefined, undefined]],
  ])("%s", (_name, at, expected) => {
    expect(texts(at)).toEqual(expected);
  });

  it("an empty list gives nothing", () => {
    expect(findSubtitleCueWindow([], 10)).toMatchObject({ current: undefined, next: undefined, previous: undefined });
  });

  it("walks 20,000 cues to the end", () => {
    // Cue i covers i * 10 to i * 10 + 5, so the last runs from 199,990 to 199,995 and position
    // 199,997 lies just past it.
    const many = Array.from({ length: 20_000 }, (_, i) => cue(i * 10, i * 10 + 5, `c${i}`));
    expect(findSubtitleCueWindow(many, 199_997).previous?.text).toBe("c19999");
  });
});

describe("subtitlePanelLines", () => {
  const lines = (at: number, flags = on, list: readonly SubtitleCue[] = cues) => {
    const { above, middle, below } = subtitlePanelLines(list, at, flags);
    return [above, middle, below];
  };
  // Unlike the window, the panel keeps an ended cue in the middle until the next one starts: at
  // 4,500 the second cue, ended at 4,000, is still shown.
  it.each<[string, number, string[]]>([
    ["before the first cue: an empty middle, the first below", 0, ["", "", "一"]],
    ["in a gap: the ended cue stays with its neighbours", 4500, ["一", "二", "三"]],
    ["after the last cue: the last stays, nothing below", 9000, ["二", "三", ""]],
    ["on the first cue: nothing above", 1500, ["", "一", "二"]],
  ])("%s", (_name, at, expected) => {
    expect(lines(at)).toEqual(expected);
  });

  // Rows follow the order of precedence: loading, no subtitles, switched off, then no cues. The
  // first row sets every condition at once to show which wins.
  it.each<[string, typeof on, readonly SubtitleCue[], string]>([
    ["loading wins over everything", { enabled: false, hasSubtitles: false, loading: true }, [], "正在加载字幕…"],
    [
      "no subtitles wins over switched off",
      { enabled: false, hasSubtitles: false, loading: false },
      cues,
      "本轨暂无字幕",
    ],
    ["switched off", { ...on, enabled: false }, cues, "字幕已关闭"],
    ["subtitles listed but no cues", on, [], "字幕暂不可用"],
  ])("%s", (_name, flags, list, middle) => {
    // At 3,500 the second cue is current, so the rows that pass cues prove the message replaces
    // the lines and clears both neighbours.
    expect(lines(3500, flags, list)).toEqual(["", middle, ""]);
  });

  it("switches the block only when a line or a flag changes", () => {
    const key = (at: number, flags = on) => subtitlePanelLines(cues, at, flags).key;
    // 3,100 is inside the second cue and 4,500 in the gap after it; both show the same lines, so
    // the key must match. At 5,100 the third cue takes over.
    expect(key(3100)).toBe(key(4500));
    expect(key(4500)).not.toBe(key(5100));
    expect(key(3100)).not.toBe(key(3100, { ...on, enabled: false }));
  });
});
