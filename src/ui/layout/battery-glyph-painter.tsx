/*
 * Renders a battery as SVG, with the outline, the cap and an optional level bar all derived from
 * the given width.
 */
import type { ReactNode } from "react";

const height = 10;

export interface BatteryGlyphPainterProps {
  readonly width: number;
  /** 0–100, clamped; none draws the outline only. */
  readonly level?: number | undefined;
}

/** The battery of the player's status line, 10 high, in white. */
export function BatteryGlyphPainter({ width, level }: BatteryGlyphPainterProps): ReactNode {
  // Undefined is kept apart from 0: level 0 still yields a bar, of zero width. At width 25 the bar
  // has 20 to fill, so 50 gives 10 and 150, clamped to 100, gives 20.
  const fill = level === undefined ? undefined : Math.min(100, Math.max(0, level));
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true" focusable="false">
      <g fill="none" stroke="#ffffff" strokeWidth={0.5}>
        <rect data-part="body" x={0.5} y={0.5} width={width - 3} height={8} rx={2} />
        <rect data-part="cap" x={width - 2.75} y={2.5} width={2} height={4} rx={0.7} />
      </g>
      {fill !== undefined && (
        <rect data-part="level" x={1.5} y={1.5} width={((width - 5) * fill) / 100} height={6} rx={1} fill="#ffffff" />
      )}
    </svg>
  );
}
