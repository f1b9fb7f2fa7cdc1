import { graphemeClusters } from "./graphemes";
import { isEmojiCluster } from "./is-emoji-cluster";
import type { TextRange } from "./text-edit";

export interface EmojiSpan {
  readonly text: string;
  readonly emoji: boolean;
  /** Part of the text the input method is still composing. */
  readonly composing: boolean;
}

/**
 * The text cut where drawing changes: emoji clusters go to the colour-emoji font, the composing
 * range is underlined. Undefined when nothing needs a style of its own.
 */
export function buildEmojiAwareSpans(text: string, composing?: TextRange): EmojiSpan[] | undefined {
  const composingValid =
    composing !== undefined &&
    composing.start >= 0 &&
    composing.end >= 0 &&
    composing.start !== composing.end &&
    composing.end <= text.length;
  const spans: EmojiSpan[] = [];
  let anyEmoji = false;
  for (const cluster of graphemeClusters(text)) {
    const emoji = isEmojiCluster(cluster.text);
    anyEmoji ||= emoji;
    const underlined = composingValid && cluster.start < composing.end && composing.start < cluster.end;
    const last = spans.at(-1);
    if (last && last.emoji === emoji && last.composing === underlined) {
      spans[spans.length - 1] = { ...last, text: last.text + cluster.text };
    } else {
      spans.push({ text: cluster.text, emoji, composing: underlined });
    }
  }
  return anyEmoji || composingValid ? spans : undefined;
}
