/*
 * Pins the stamp reader and the cue reader with tables of input and expected result. The stamp
 * table covers both fraction marks, the optional hours and the malformed shapes that give
 * undefined. The cue table feeds whole texts through the parser and compares start, end and text,
 * so it also fixes how blocks are split, which blocks are dropped and how the cues are ordered.
 */
import { describe, expect, it } from "vitest";
import { parseSubtitleCues, parseSubtitleTime } from "./parse-subtitle-cues";

describe("parseSubtitleTime", () => {
  // Hours have no ceiling, so 120 hours reads as 120 × 3,600,000 = 432,000,000, while 60 minutes
  // or 60 seconds is refused. Surrounding blanks are trimmed, but a fraction of two or four digits
  // is refused, not rounded or padded.
  it.each([
    ["00:00:01,500", 1_500],
    ["00:01.000", 1_000],
    [" 01:02:03.456 ", 3_723_456],
    ["120:00:00.000", 432_000_000],
    ["00:59:59,999", 3_599_999],
    ["00:00:01.50", undefined],
    ["00:00:01.5000", undefined],
    ["00:00:01", undefined],
    ["00:60:00.000", undefined],
    ["00:00:60.000", undefined],
    ["1.000", undefined],
    ["1:2:3:4.000", undefined],
    ["00:0a:01.000", undefined],
    ["00:-1:01.000", undefined],
    ["00:01.0.000", undefined],
  ])("%j gives %j", (stamp, expected) => {
    expect(parseSubtitleTime(stamp)).toBe(expected);
  });
});

/**
 * Flattens cues to plain arrays, so a case can list its numbers and text without building
 * SubtitleCue values.
 */
const cuesOf = (text: string) => parseSubtitleCues(text).map((cue) => [cue.startMs, cue.endMs, cue.text]);

describe("parseSubtitleCues", () => {
  // An empty cues list means the block was dropped without an error; one bad block must not cost
  // the good ones after it.
  it.each([
    {
      name: "SRT with a byte order mark, CR LF and counters",
      text: "\uFEFF1\r\n00:00:01,500 --> 00:00:03,000\r\n你好\r\n世界\r\n\r\n2\r\n00:00:04,000 --> 00:00:05,000\r\n再见\r\n",
      cues: [
        [1_500, 3_000, "你好\n世界"],
        [4_000, 5_000, "再见"],
      ],
    },
    {
      name: "WebVTT with its header, a NOTE, an identifier and cue settings",
      text: "WEBVTT\n\nNOTE made by hand\n\ncue-1\n00:01.000 --> 00:02.000 align:start position:10%\n<i>轻声</i>\n",
      cues: [[1_000, 2_000, "<i>轻声</i>"]],
    },
    {
      name: "old Mac line ends",
      text: "00:00.000 --> 00:01.000\rone\r\r00:01.000 --> 00:02.000\rtwo",
      cues: [
        [0, 1_000, "one"],
        [1_000, 2_000, "two"],
      ],
    },
    {
      name: "a stamp with two fraction digits drops its block",
      text: "00:00:01.50 --> 00:00:03.000\nbad\n\n00:00:04.000 --> 00:00:05.000\ngood",
      cues: [[4_000, 5_000, "good"]],
    },
    { name: "an end equal to the start", text: "00:01.000 --> 00:01.000\nsame", cues: [] },
    { name: "text of blanks only", text: "00:01.000 --> 00:02.000\n   \t", cues: [] },
    { name: "an arrow twice", text: "00:01.000 --> 00:02.000 --> 00:03.000\ntwice", cues: [] },
    {
      name: "an empty line cuts the cue's text",
      text: "00:01.000 --> 00:02.000\nfirst\n\nsecond",
      cues: [[1_000, 2_000, "first"]],
    },
    {
      name: "cues out of order come back sorted",
      text: "00:05.000 --> 00:06.000\nlate\n\n00:01.000 --> 00:02.000\nearly",
      cues: [
        [1_000, 2_000, "early"],
        [5_000, 6_000, "late"],
      ],
    },
    {
      name: "blank lines of spaces between blocks",
      text: "00:01.000 --> 00:02.000\na\n  \n \n00:03.000 --> 00:04.000\nb",
      cues: [
        [1_000, 2_000, "a"],
        [3_000, 4_000, "b"],
      ],
    },
    { name: "nothing readable", text: "WEBVTT\n\njust words", cues: [] },
  ])("$name", ({ text, cues }) => {
    expect(cuesOf(text)).toEqual(cues);
  });
});
