import { SubtitleCue } from "./subtitle-cue";

const digits = /^\d+$/;
const blockBreak = /\n\s*\n/;

/**
 * One SRT or WebVTT time stamp ("01:02:03,456", "02:03.456") in milliseconds; none when it is not
 * one. Hours have no limit, minutes and seconds at most 59, exactly three fraction digits.
 */
export function parseSubtitleTime(stamp: string): number | undefined {
  const parts = stamp.trim().split(":");
  if (parts.length !== 2 && parts.length !== 3) return undefined;
  const pieces = (parts[parts.length - 1] ?? "").replaceAll(",", ".").split(".");
  if (pieces.length !== 2 || pieces[1]?.length !== 3) return undefined;
  const fields = [parts.length === 3 ? parts[0] : "0", parts[parts.length - 2], pieces[0], pieces[1]];
  if (!fields.every((field) => field !== undefined && digits.test(field))) return undefined;
  const [hours, minutes, seconds, millis] = fields.map(Number) as [number, number, number, number];
  if (minutes > 59 || seconds > 59) return undefined;
  return hours * 3_600_000 + minutes * 60_000 + seconds * 1_000 + millis;
}

function cueOf(block: string): SubtitleCue | undefined {
  const lines = block.split("\n");
  const timing = lines.findIndex((line) => line.includes("-->"));
  if (timing < 0) return undefined;
  const sides = (lines[timing] ?? "").split("-->");
  if (sides.length !== 2) return undefined;
  const startMs = parseSubtitleTime(sides[0] ?? "");
  // Cue settings follow the end stamp after a space.
  const endMs = parseSubtitleTime((sides[1] ?? "").trim().split(" ")[0] ?? "");
  if (startMs === undefined || endMs === undefined || startMs >= endMs) return undefined;
  const text = lines
    .slice(timing + 1)
    .join("\n")
    .trim();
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
