/*
 * Decides from a cluster's first code point and its modifiers whether it is drawn in colour. A
 * text selector overrules everything, keycap bases are settled next, and the table lookups come
 * last.
 */
import { emojiPresentationRanges, emojiRanges } from "./emoji-tables";

const textPresentation = "\uFE0E";
const emojiPresentation = "\uFE0F";
const keycap = "\u20E3";
const zeroWidthJoiner = "\u200D";

/**
 * Binary search over a flat list of first and last pairs, which must be sorted and not overlap;
 * both ends are included. In [10, 20, 30, 40], 35 is past the pair 10 to 20, so the search moves
 * on and matches 30 to 40.
 */
function inRanges(ranges: readonly number[], codePoint: number): boolean {
  let low = 0;
  let high = ranges.length / 2 - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const first = ranges[middle * 2] ?? 0;
    const last = ranges[middle * 2 + 1] ?? 0;
    if (codePoint < first) high = middle - 1;
    else if (codePoint > last) low = middle + 1;
    else return true;
  }
  return false;
}

function hasSkinTone(cluster: string): boolean {
  for (const char of cluster) {
    const codePoint = char.codePointAt(0) ?? 0;
    if (codePoint >= 0x1f3fb && codePoint <= 0x1f3ff) return true;
  }
  return false;
}

/** Whether one grapheme cluster is drawn as a colour emoji. */
export function isEmojiCluster(cluster: string): boolean {
  if (cluster.includes(textPresentation)) return false;
  const first = cluster.codePointAt(0);
  if (first === undefined) return false;
  const head = String.fromCodePoint(first);
  // These plain characters return here, before the table could be asked about them.
  if (head === "#" || head === "*" || (head >= "0" && head <= "9")) {
    return cluster === head + keycap || cluster === head + emojiPresentation + keycap;
  }
  if (!inRanges(emojiRanges, first)) return false;
  if (inRanges(emojiPresentationRanges, first)) return true;
  return cluster.includes(emojiPresentation) || cluster.includes(zeroWidthJoiner) || hasSkinTone(cluster);
}
