import {
  ArrowDownWideNarrow,
  ArrowLeft,
  ArrowUpNarrowWide,
  Copy,
  Download,
  Flame,
  Heart,
  type LucideIcon,
  MessagesSquare,
  Share2,
  X,
} from "lucide-react";
import type { ReactNode } from "react";

// The detail page's glyphs, by the Material code points its designs name; kept here so the
// launch path does not carry them.
const detailGlyphs = {
  /** arrow_back, mirrored right to left */
  57492: ArrowLeft,
  /** ios_share */
  62328: Share2,
  /** favorite */
  57947: Heart,
  /** favorite_border */
  57948: Heart,
  /** reversed order */
  57495: ArrowDownWideNarrow,
  /** reading order */
  57504: ArrowUpNarrowWide,
  /** copy */
  63578: Copy,
  /** copy, in the reader's share list */
  58240: Copy,
  /** share */
  61752: Share2,
  /** close */
  57706: X,
  /** heat */
  58258: Flame,
  /** batch download */
  61696: Download,
  /** the community posts of a comic */
  61440: MessagesSquare,
} as const satisfies Readonly<Record<number, LucideIcon>>;

export type DetailIconCode = keyof typeof detailGlyphs;

/** Decorative: the control around it carries the label. */
export function DetailIcon({
  code,
  size,
  color = "currentColor",
  className,
}: {
  readonly code: DetailIconCode;
  readonly size: number;
  readonly color?: string;
  readonly className?: string;
}): ReactNode {
  const Glyph = detailGlyphs[code];
  const filled = code === 57947;
  return (
    <Glyph
      size={size}
      color={color}
      fill={filled ? color : "none"}
      className={className}
      aria-hidden="true"
      focusable="false"
    />
  );
}
