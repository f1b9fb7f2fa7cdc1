/*
 * Keeps the document's theme-color meta tag in step with the regions now mounted. A layout effect
 * enters each region in a module-wide map, and every entry or removal picks the winner again and
 * writes its colour to the tag. Depth comes down through context, so a nested region counts one
 * more than the region around it.
 */
import { createContext, type ReactNode, use, useLayoutEffect } from "react";
import { type Color, cssColor } from "../../ui/colors/color";
import { useAppThemeTokens } from "../../ui/theme/app-theme";
import type { SystemUiOverlayStyle } from "./system-overlay-style";

interface RegionEntry {
  readonly depth: number;
  /**
   * Settles ties between regions of equal depth. It could not replace depth, because React runs a
   * child's layout effects before its parent's, so an outer region mounted together with an inner
   * one registers last.
   */
  readonly order: number;
  readonly barColor: Color;
}

const regions = new Map<symbol, RegionEntry>();
let order = 0;

const RegionDepthContext = createContext(0);

/** The browser draws the status bar in the theme colour; a transparent bar shows the page under it. */
function applyThemeColor(doc: Document): void {
  let chosen: RegionEntry | undefined;
  for (const entry of regions.values()) {
    // With depth and order (1, 0), (1, 3) and (2, 1), the last wins on depth; once it is gone, (1,
    // 3) does.
    if (!chosen || entry.depth > chosen.depth || (entry.depth === chosen.depth && entry.order > chosen.order)) {
      chosen = entry;
    }
  }
  if (!chosen) return;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement("meta");
    meta.name = "theme-color";
    doc.head.append(meta);
  }
  meta.content = cssColor(chosen.barColor);
}

export interface SystemBarStyleRegionProps {
  readonly style: SystemUiOverlayStyle;
  readonly children?: ReactNode;
}

/** Gives the system bars `style` while shown; the innermost region on screen wins. */
export function SystemBarStyleRegion({ style, children }: SystemBarStyleRegionProps): ReactNode {
  const depth = use(RegionDepthContext) + 1;
  const background = useAppThemeTokens().colors.background;
  const barColor = style.statusBarColor.alpha === 255 ? style.statusBarColor : background;
  useLayoutEffect(() => {
    const id = Symbol("system bar style");
    regions.set(id, { depth, order: order++, barColor });
    applyThemeColor(document);
    return () => {
      regions.delete(id);
      applyThemeColor(document);
    };
  }, [depth, barColor]);
  return <RegionDepthContext value={depth}>{children}</RegionDepthContext>;
}
