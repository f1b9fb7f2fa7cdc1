import { type CSSProperties, type ReactNode, useMemo, useSyncExternalStore } from "react";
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
  const viewport = useViewportSize();
  const shown = useMemo(() => gradient ?? pageHeaderGradient(tokens), [gradient, tokens]);
  const { width, height } = layoutSize ?? viewport;
  const style = useMemo(() => headerGradientStyle(shown, { width, height }, opacity), [shown, width, height, opacity]);
  return (
    <div className={className} style={style}>
      {children}
    </div>
  );
}

function headerGradientStyle(gradient: LinearGradient, size: LayoutSize, opacity: number): CSSProperties {
  if (opacity <= 0) return {};
  const painted = opacity < 1 ? gradient.scaled(opacity) : gradient;
  return {
    backgroundImage: linearGradientCss(painted, size),
    backgroundSize: `${size.width}px ${size.height}px`,
    backgroundRepeat: "no-repeat",
    backgroundPosition: "0 0",
    // Positions the gradient against the viewport rather than this box.
    backgroundAttachment: "fixed",
  };
}

let viewportSnapshot: LayoutSize | undefined;

function readViewport(): LayoutSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (viewportSnapshot?.width !== width || viewportSnapshot.height !== height) viewportSnapshot = { width, height };
  return viewportSnapshot;
}

function subscribeViewport(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

function useViewportSize(): LayoutSize {
  return useSyncExternalStore(subscribeViewport, readViewport, readViewport);
}
