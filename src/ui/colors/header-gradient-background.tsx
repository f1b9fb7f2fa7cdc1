import { type CSSProperties, type ReactNode, useMemo, useSyncExternalStore } from "react";
import { appFrameLeft, appFrameWidth } from "../layout/app-frame";
import { useAppThemeTokens } from "../theme/app-theme";
import { type LayoutSize, type LinearGradient, linearGradientCss } from "./linear-gradient";
import { pageHeaderGradient } from "./page-header-gradient";

export interface HeaderGradientBackgroundProps {
  /** The current theme's `pageHeaderGradient` by default. */
  readonly gradient?: LinearGradient;
  /** The rectangle the gradient spans, from the screen's top-left corner; the viewport by default. */
  readonly layoutSize?: LayoutSize;
  /** 0 or less paints no gradient (the children still show). */
  readonly opacity?: number;
  readonly className?: string;
  readonly children?: ReactNode;
}

/**
 * Paints its box with the part of one screen-sized gradient that lies under it, so header pieces
 * at different places on the screen continue the same gradient.
 */
export function HeaderGradientBackground({
  gradient,
  layoutSize,
  opacity = 1,
  className,
  children,
}: HeaderGradientBackgroundProps): ReactNode {
  const tokens = useAppThemeTokens();
  const frame = useFrameBox();
  const shown = useMemo(() => gradient ?? pageHeaderGradient(tokens), [gradient, tokens]);
  const { width, height } = layoutSize ?? frame;
  const left = frame.left;
  const style = useMemo(
    () => headerGradientStyle(shown, { width, height }, left, opacity),
    [shown, width, height, left, opacity],
  );
  return (
    <div className={className} style={style}>
      {children}
    </div>
  );
}

function headerGradientStyle(gradient: LinearGradient, size: LayoutSize, left: number, opacity: number): CSSProperties {
  if (opacity <= 0) return {};
  const painted = opacity < 1 ? gradient.scaled(opacity) : gradient;
  return {
    backgroundImage: linearGradientCss(painted, size),
    backgroundSize: `${size.width}px ${size.height}px`,
    backgroundRepeat: "no-repeat",
    backgroundPosition: `${left}px 0`,
    // Positions the gradient against the app's frame in the viewport rather than this box.
    backgroundAttachment: "fixed",
  };
}

export interface FrameBox extends LayoutSize {
  readonly left: number;
}

let frameSnapshot: FrameBox | undefined;

/** The app's frame: the viewport, or its centred part in a window wider than the frame grows. */
function readFrame(): FrameBox {
  const width = appFrameWidth(window.innerWidth);
  const left = appFrameLeft(window.innerWidth);
  const height = window.innerHeight;
  if (frameSnapshot?.width !== width || frameSnapshot.height !== height || frameSnapshot.left !== left)
    frameSnapshot = { width, height, left };
  return frameSnapshot;
}

function subscribeViewport(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** The app's frame in the viewport: its size and its left edge, following every resize. */
export function useFrameBox(): FrameBox {
  return useSyncExternalStore(subscribeViewport, readFrame, readFrame);
}
