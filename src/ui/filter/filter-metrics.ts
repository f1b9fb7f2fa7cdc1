import { lineBoxHeight } from "../inputs/text-heights";
import type { AppTypography } from "../theme/app-typography";

/** Four option cells a row, 6 apart, inside 16 of padding on each side. */
export interface FilterGridMetrics {
  readonly columns: 4;
  readonly itemWidth: number;
}

export function filterGridMetrics(screenWidth: number): FilterGridMetrics {
  return { columns: 4, itemWidth: (Math.max(screenWidth - 32, 1) - 18) / 4 };
}

/** One line of the chip's text and 8 around it, never below a 32 px tap height. */
export function filterChipHeight(typography: AppTypography, textScale: number): number {
  return Math.max(32, lineBoxHeight(typography.bodySmall, textScale) + 8);
}

export interface FilterResultGridLayout {
  readonly columns: 3;
  readonly rowGap: 16;
  readonly columnGap: 12;
  readonly itemWidth: number;
  /** Width over height: exactly tall enough for the cover, the title and the subtitle. */
  readonly aspectRatio: number;
}

/** The result grid of both sides of the filter page. */
export function filterResultGridDelegate(
  screenWidth: number,
  typography: AppTypography,
  textScale: number,
): FilterResultGridLayout {
  const itemWidth = (screenWidth - 32 - 24) / 3;
  const title = lineBoxHeight(typography.bodySmall, textScale);
  const subtitle = lineBoxHeight(typography.label, textScale);
  const height = (itemWidth * 0.94) / 0.75 + 6 + title + 2 + subtitle + 2;
  return { columns: 3, rowGap: 16, columnGap: 12, itemWidth, aspectRatio: itemWidth / height };
}

/** How many options the category grid shows, and which chip follows them. */
export interface CategoryGridCells {
  readonly shown: number;
  readonly toggle: "展开" | "收起" | undefined;
}

/** From three rows on the grid collapses to at most three rows, always hiding at least one option. */
export function categoryGridCells(count: number, expanded: boolean): CategoryGridCells {
  const collapsible = Math.ceil(count / 4) >= 3;
  if (!collapsible) return { shown: count, toggle: undefined };
  if (expanded) return { shown: count, toggle: "收起" };
  return { shown: Math.min(11, count - 1), toggle: "展开" };
}

/** The bar under the two type tabs, at page position p of the sides: it widens half-way, centred under its tab at rest. */
export function catalogIndicatorBox(
  position: number,
  availableWidth: number,
): { readonly width: number; readonly left: number } {
  const p = Math.min(1, Math.max(0, position));
  const width = 28 + 16 * (p <= 0.5 ? 2 * p : 2 * (1 - p));
  const left = (availableWidth - 172) / 2 + 29 + 86 * p - (width - 28) / 2;
  return { width, left };
}
