import type { CSSProperties } from "react";
import type { AppTextStyle, AppTypography } from "../theme/app-typography";

/** CSS gives every line box exactly size × scale × line height, so no text needs laying out to know it. */
export function lineBoxHeight(style: AppTextStyle, textScale: number): number {
  return style.fontSize * textScale * style.height;
}

/** The height of `maxLines` lines of `style` at the text scale, plus 2, rounded up. */
export function measureTextBlockHeight(style: AppTextStyle, textScale: number, maxLines = 1): number {
  return Math.ceil(maxLines * lineBoxHeight(style, textScale) + 2);
}

/** Card titles: the small body style at weight 500. */
function cardTitleStyle(typography: AppTypography): AppTextStyle {
  return typography.bodySmall.copyWith({ fontWeight: 500 });
}

export function titleTextHeight(typography: AppTypography, textScale: number, lines: number): number {
  return measureTextBlockHeight(cardTitleStyle(typography), textScale, lines);
}

/** The same title block for every card of a grid, whatever the title's length. */
export function cardTitleBlockHeight(
  typography: AppTypography,
  textScale: number,
  { lines = 1, compact = false }: { readonly lines?: number; readonly compact?: boolean } = {},
): number {
  return (compact ? 8 : 16) + titleTextHeight(typography, textScale, lines);
}

/** Digits of equal width, for counters and times that must not jump. */
export function tabularFigures(style: CSSProperties = {}): CSSProperties {
  return { ...style, fontFeatureSettings: '"tnum" 1' };
}
