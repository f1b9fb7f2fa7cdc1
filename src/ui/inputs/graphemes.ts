const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

export interface Cluster {
  readonly text: string;
  /** UTF-16 offsets of the cluster within the whole text. */
  readonly start: number;
  readonly end: number;
}

/** User-perceived characters with their offsets: a family emoji or a flag is one. */
export function graphemeClusters(text: string): Cluster[] {
  return Array.from(segmenter.segment(text), ({ segment, index }) => ({
    text: segment,
    start: index,
    end: index + segment.length,
  }));
}

export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The first `max` user-perceived characters. */
export function takeGraphemes(text: string, max: number): string {
  let end = 0;
  let taken = 0;
  for (const { segment, index } of segmenter.segment(text)) {
    if (taken === max) break;
    end = index + segment.length;
    taken++;
  }
  return text.slice(0, end);
}
