import type { ReactNode } from "react";

export interface PinGlyphPainterProps {
  /** Any CSS colour. */
  readonly color: string;
  readonly height: number;
}

/** A map-pin marker: a disc 12 across on a stem that reaches the bottom. */
export function PinGlyphPainter({ color, height }: PinGlyphPainterProps): ReactNode {
  // The circle as two arcs, then the stem, in one path.
  const path = `M0 6a6 6 0 1 0 12 0a6 6 0 1 0 -12 0Z M5 10.5H7V${height}H5Z`;
  return (
    <svg width={12} height={height} viewBox={`0 0 12 ${height}`} aria-hidden="true" focusable="false">
      <path d={path} fill={color} />
    </svg>
  );
}
