import { lineBoxHeight } from "../inputs/text-heights";
import type { AppTypography } from "../theme/app-typography";

export type ComicCardStyle = "compact" | "compactCoverCaption" | "standard" | "rich" | "card";

/** How many lines a card of each style gives its title. */
export const comicCardTitleLines: Readonly<Record<ComicCardStyle, number>> = {
  compact: 1,
  compactCoverCaption: 1,
  standard: 2,
  rich: 2,
  card: 1,
};

/** A one-line small label box: the label line plus its 6 px of padding. */
export function smallLabelBoxHeight(typography: AppTypography, textScale: number): number {
  return Math.ceil(lineBoxHeight(typography.label, textScale) + 6);
}

export interface CardCaptionOptions {
  readonly showSubtitle?: boolean;
  readonly style?: ComicCardStyle;
}

/** The height a list reserves under a cover for the card's text block, so rows never jump. */
export function cardCaptionHeight(
  typography: AppTypography,
  textScale: number,
  { showSubtitle = true, style = "compact" }: CardCaptionOptions = {},
): number {
  const title = lineBoxHeight(typography.bodySmall, textScale);
  const label = lineBoxHeight(typography.label, textScale);
  if (style === "card") return Math.ceil(16 + title + 4 + smallLabelBoxHeight(typography, textScale) + 2);
  let height = title * comicCardTitleLines[style] + 8;
  if (showSubtitle) height += label + 2;
  return Math.ceil(height + 2);
}
