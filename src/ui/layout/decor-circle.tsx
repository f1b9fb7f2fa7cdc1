import type { CSSProperties, ReactNode } from "react";
import { type Color, cssColor } from "../colors/color";

export interface DecorCircleProps {
  readonly size: number;
  readonly color: Color;
  /** Where the circle sits in its positioned parent. */
  readonly position: Pick<CSSProperties, "top" | "right" | "bottom" | "left">;
}

/** A faint filled circle behind a header's content; it takes no touches and is not read out. */
export function DecorCircle({ size, color, position }: DecorCircleProps): ReactNode {
  return (
    <span
      aria-hidden="true"
      style={{
        position: "absolute",
        ...position,
        width: size,
        height: size,
        borderRadius: "50%",
        background: cssColor(color),
        pointerEvents: "none",
      }}
    />
  );
}
