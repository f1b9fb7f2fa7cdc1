/*
 * Draws a small battery as an SVG and exports it memoised. The level decides the width of the fill
 * and whether the low colour is used, and the digits take their colour from the same choice.
 */
import { memo, type ReactNode } from "react";
import { type Color, cssColor } from "../../../../ui/colors/color";
import { contrastForeground } from "../../../../ui/colors/contrast-foreground";

/**
 * The whole drawing, cap included: a body of 17.5 and a cap of 1.5.
 */
const width = 19;
const height = 9;
const lowFill = "#BB2730";

interface ReaderBatteryGlyphProps {
  /** 0..100. */
  readonly level: number;
  readonly color: Color;
}

/** The reader's battery, 19 × 9: the level fills the body, red at 20 or below, with its digits inside. */
function BatteryGlyph({ level, color }: ReaderBatteryGlyphProps): ReactNode {
  const a = width - 1.5;
  // The fill is inset by 0.5 on either side, which leaves 16.5 at full charge; level 50 gives
  // 8.25. The share is clamped to 0..1, so a level out of range cannot overrun the body, and a
  // width of 0 draws no fill.
  const fill = (a - 1) * Math.min(Math.max(level / 100, 0), 1);
  // Above 20 the digits contrast with the fill; from 20 down they take the given colour, as little
  // of the body is filled behind them.
  const high = level > 20;
  const fillColor = color.withOpacity(0.85);
  const outline = cssColor(color.withOpacity(0.75));
  return (
    <svg
      className="reader-battery-glyph"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label={`电量 ${level}%`}
    >
      <rect
        data-part="body"
        x={0}
        y={0}
        width={a}
        height={height}
        rx={2}
        fill="none"
        stroke={outline}
        strokeWidth={1}
      />
      <rect data-part="cap" x={a} y={(height - 4) / 2} width={1.5} height={4} rx={1} fill={outline} />
      {fill > 0 && (
        <rect
          data-part="fill"
          x={0.5}
          y={0.5}
          width={fill}
          height={height - 1}
          rx={1.2}
          fill={high ? cssColor(fillColor) : lowFill}
        />
      )}
      <text
        data-part="level"
        x={a / 2}
        y={height / 2}
        textAnchor="middle"
        dominantBaseline="central"
        fontSize={7}
        fontWeight={800}
        fill={cssColor(high ? contrastForeground(fillColor) : color)}
      >
        {level}
      </text>
    </svg>
  );
}

/** Drawn again only when the level or the colour changes. */
export const ReaderBatteryGlyph = memo(
  BatteryGlyph,
  (before, after) => before.level === after.level && before.color.equals(after.color),
);
