/*
 * Draws a short text either as a tinted chip in a chosen or theme colour, or as a count pill
 * styled by its class alone.
 */
import type { ReactNode } from "react";
import { type Color, cssColor } from "../colors/color";
import { useAppColors } from "../theme/app-theme";
import "./cards.css";

type BadgeStyle = "text" | "count";

export interface CountBadgeProps {
  readonly text: string;
  readonly color?: Color | undefined;
  readonly background?: Color | undefined;
  readonly style?: BadgeStyle;
}

/** A small text chip, or the red count pill over an icon; an empty text draws nothing. */
export function CountBadge({ text, color, background, style = "text" }: CountBadgeProps): ReactNode {
  // The hook runs before the early returns, so its call order stays the same when the text becomes
  // empty.
  const colors = useAppColors();
  if (text === "") return null;
  // The count style ignores both colour props.
  if (style === "count") return <span className="count-badge count-badge--count">{text}</span>;
  const ink = color ?? colors.primary;
  return (
    <span
      className="count-badge count-badge--text"
      style={{ color: cssColor(ink), background: cssColor(background ?? ink.withOpacity(0.12)) }}
    >
      {text}
    </span>
  );
}
