import type { ReactNode } from "react";
import { useTickerMode } from "../../platform/ui/ticker-mode";
import { type CornerRadii, cornerRadiiCss } from "./corner-radii";
import "./layout.css";

export interface SkeletonBoxProps {
  readonly width?: number | string;
  readonly height?: number | string;
  /** Ignored for a circle; 4 on every corner when absent. */
  readonly borderRadius?: CornerRadii | undefined;
  readonly shape?: "rectangle" | "circle";
}

/**
 * One pulsing grey block of a loading skeleton. It pulses even with reduced motion, so a loading
 * page never looks finished; only a part of the screen with its animations off holds it still.
 */
export function SkeletonBox({ width, height, borderRadius, shape = "rectangle" }: SkeletonBoxProps): ReactNode {
  const ticking = useTickerMode();
  return (
    <div
      className="skeleton-box"
      aria-hidden="true"
      style={{
        width,
        height,
        borderRadius: shape === "circle" ? "50%" : cornerRadiiCss(borderRadius ?? 4),
        animationPlayState: ticking ? "running" : "paused",
      }}
    />
  );
}
