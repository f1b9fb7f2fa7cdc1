/** How the description's text is laid out at a width; canvas and DOM in the browser, a fake in tests. */
export interface TextMeasurer {
  /** Lines `text` takes at `width`. */
  lineCount(text: string, width: number): number;
  /** Width of `text` on one line. */
  width(text: string): number;
  /** Characters of `text` before the point `x` on its second line at `width`. */
  offsetOnSecondLine(text: string, width: number, x: number): number;
}

export const expandLabel = "...展\u2060开";
export const collapseLabel = " 收起";

export type DescriptionLayout =
  | { readonly kind: "plain"; readonly text: string }
  | { readonly kind: "collapsed"; readonly text: string }
  | { readonly kind: "expandedInline"; readonly text: string }
  /** "收起" on a line of its own, at the right. */
  | { readonly kind: "expandedBelow"; readonly text: string };

const maxShortenings = 10;

/** Two lines with "...展开" at the end of the second when collapsed; " 收起" after the text when expanded. */
export function layoutDescription(
  text: string,
  width: number,
  expanded: boolean,
  measure: TextMeasurer,
): DescriptionLayout {
  const lines = measure.lineCount(text, width);
  if (lines <= 2) return { kind: "plain", text };
  if (expanded) {
    const inline = measure.lineCount(text + collapseLabel, width) > lines ? "expandedBelow" : "expandedInline";
    return { kind: inline, text };
  }
  const labelWidth = measure.width(expandLabel);
  let cut = text.slice(0, measure.offsetOnSecondLine(text, width, width - labelWidth)).trimEnd();
  for (let shortened = 0; shortened < maxShortenings && cut.length >= 2; shortened++) {
    if (measure.lineCount(cut + expandLabel, width) <= 2) break;
    cut = Array.from(cut).slice(0, -1).join("").trimEnd();
  }
  return { kind: "collapsed", text: cut };
}
