import { SubtitleCue } from "./subtitle-cue";

const blockBreak = /\n\s*\n/;

/** The decimal digits of `text` from `from` to `to`; −1 when there are none or anything else. */
function digitsAt(text: string, from: number, to: number): number {
  if (from >= to) return -1;
  let value = 0;
  for (let i = from; i < to; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * One SRT or WebVTT time stamp ("01:02:03,456", "02:03.456") in milliseconds; none when it is not
 * one. Hours have no limit, minutes and seconds at most 59, exactly three fraction digits. Read by
 * hand: a file holds tens of thousands of stamps.
 */
export function parseSubtitleTime(stamp: string): number | undefined {
  const text = stamp.trim();
  const first = text.indexOf(":");
  if (first < 0) return undefined;
  const second = text.indexOf(":", first + 1);
  if (second >= 0 && text.indexOf(":", second + 1) >= 0) return undefined;
  const secondsFrom = (second < 0 ? first : second) + 1;
  // SRT writes a comma before the fraction, WebVTT a point.
  let point = -1;
  for (let i = secondsFrom; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code !== 46 && code !== 44) continue;
    if (point >= 0) return undefined;
    point = i;
  }
  if (point < 0 || text.length - point - 1 !== 3) return undefined;
  const hours = second < 0 ? 0 : digitsAt(text, 0, first);
  const minutes = second < 0 ? digitsAt(text, 0, first) : digitsAt(text, first + 1, second);
  const seconds = digitsAt(text, secondsFrom, point);
  const millis = digitsAt(text, point + 1, text.length);
  if (hours < 0 || minutes < 0 || seconds < 0 || millis < 0 || minutes > 59 || seconds > 59) return undefined;
  return hours * 3_600_000 + minutes * 60_000 + seconds * 1_000 + millis;
}

/** The block's cue: its first line with an arrow times it, the lines after it are its text. */
function cueOf(block: string): SubtitleCue | undefined {
  const arrow = block.indexOf("-->");
  if (arrow < 0) return undefined;
  const lineStart = block.lastIndexOf("\n", arrow) + 1;
  const newline = block.indexOf("\n", arrow);
  const lineEnd = newline < 0 ? block.length : newline;
  const again = block.indexOf("-->", arrow + 3);
  if (again >= 0 && again < lineEnd) return undefined;
  const startMs = parseSubtitleTime(block.slice(lineStart, arrow));
  // Cue settings follow the end stamp after a space.
  const endSide = block.slice(arrow + 3, lineEnd).trim();
  const space = endSide.indexOf(" ");
  const endMs = parseSubtitleTime(space < 0 ? endSide : endSide.slice(0, space));
  if (startMs === undefined || endMs === undefined || startMs >= endMs) return undefined;
  const text = newline < 0 ? "" : block.slice(newline + 1).trim();
  if (text === "") return undefined;
  return new SubtitleCue({ startMs, endMs, text });
}

/**
 * The cues of an SRT or WebVTT text, sorted by start. Never fails: what cannot be read (headers,
 * NOTE and STYLE blocks, bad stamps) is dropped.
 */
export function parseSubtitleCues(text: string): SubtitleCue[] {
  const body = text.replace("\uFEFF", "").replaceAll("\r\n", "\n");
  const cues: SubtitleCue[] = [];
  for (const block of body.replaceAll("\r", "\n").split(blockBreak)) {
    const cue = cueOf(block);
    if (cue !== undefined) cues.push(cue);
  }
  return cues.sort((a, b) => a.startMs - b.startMs);
}
