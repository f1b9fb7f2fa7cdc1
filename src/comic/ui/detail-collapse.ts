import { smallLabelBoxHeight } from "../../ui/cards/comic-card-style";
import type { AppTypography } from "../../ui/theme/app-typography";

export const detailHeaderMaxExtent = 260;
const detailHeaderMinExtent = 56;

const clamp01 = (value: number) => Math.min(Math.max(value, 0), 1);

/** 0 fully expanded, 1 collapsed, from how far the page has scrolled under the header. */
export function collapseFraction(scrollTop: number): number {
  const extent = Math.max(detailHeaderMaxExtent - scrollTop, detailHeaderMinExtent);
  return clamp01(1 - (extent - detailHeaderMinExtent) / (detailHeaderMaxExtent - detailHeaderMinExtent));
}

/** The info header's text block: the author line, the tag row and the heat line, at the text scale. */
export function headerTextBlockHeight(typography: AppTypography, textScale: number): number {
  const a = typography.label.fontSize * textScale * typography.label.height;
  const b = typography.micro.fontSize * textScale * typography.micro.height;
  return Math.ceil(a + 8 + smallLabelBoxHeight(typography, textScale) + Math.max(14, b) + 8);
}

export interface DetailTitleBox {
  readonly headerOpacity: number;
  readonly fontSize: number;
  readonly maxLines: 1 | 2;
  /** -1 centre left, 0 centre. */
  readonly alignX: number;
  readonly left: number;
  readonly right: number;
  readonly height: number;
  readonly top: number;
}

/** Where the title sits at collapse `t`: right of the cover above the text block, then in the toolbar. */
export function detailTitleBox(t: number, textBlockHeight: number, statusBarHeight: number): DetailTitleBox {
  const expandedTop = detailHeaderMaxExtent - (textBlockHeight + 16 + 4) - 52;
  const collapsedTop = statusBarHeight + 18;
  return {
    headerOpacity: clamp01(1 - t / 0.6),
    fontSize: 20 - 5 * t,
    maxLines: t < 0.72 ? 2 : 1,
    alignX: -1 + t,
    left: 124 - 68 * t,
    right: 16 + 40 * t,
    height: 52 - 32 * t,
    top: expandedTop + (collapsedTop - expandedTop) * t,
  };
}
