import type { DanmakuMode } from "../domain/danmaku-item";
import type { DanmakuDensity } from "../domain/player-preferences";

interface DensityMetrics {
  readonly lanes: number;
  readonly maxOnScreen: number;
  /** Pixels between two items of a lane. */
  readonly gap: number;
}

export const danmakuDensityMetrics: Readonly<Record<DanmakuDensity, DensityMetrics>> = {
  sparse: { lanes: 2, maxOnScreen: 6, gap: 32 },
  standard: { lanes: 4, maxOnScreen: 12, gap: 20 },
  dense: { lanes: 8, maxOnScreen: 24, gap: 12 },
};

/** 6 s at speed 1, rounded to a whole millisecond, within 1.2 … 12 s. */
export function danmakuTravelTime(speed: number): number {
  return Math.min(12_000, Math.max(1200, Math.round(6000 / speed)));
}

/** Scroll and top items count lanes from the top, bottom items from the bottom up. */
export function danmakuLaneTop(mode: DanmakuMode, lane: number, lanePitch: number, areaHeight: number): number {
  return mode === "bottom" ? areaHeight - 12 - (lane + 1) * lanePitch : lane * lanePitch + 8;
}

/** The text that gives a lane its height. */
export const lanePitchSample = "国Ag";
export const capsuleFontWeight = 600;

export interface PanelGeometry {
  readonly width: number;
  readonly startLeft: number;
  readonly startTop: number;
  readonly left: number;
  readonly top: number;
}

const panelHeight = 40;
/** Room the panel's buttons and padding take beside its text. */
const panelChrome = 136;

/** Where the held item's panel starts (at the tapped capsule) and where it glides to (the centre band). */
export function danmakuPanelGeometry(
  area: { readonly width: number; readonly height: number; readonly landscape: boolean },
  textWidth: number,
  anchor: { readonly x: number; readonly y: number },
): PanelGeometry {
  const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
  const width = clamp(textWidth + panelChrome, 0, clamp(area.width - 24, 0, 360));
  const maxTop = Math.max(0, area.height - panelHeight - (area.landscape ? 112 : 60));
  const minTop = Math.min(area.landscape ? 56 : 52, maxTop);
  return {
    width,
    startLeft: clamp(anchor.x, 0, Math.max(0, area.width - width)),
    startTop: clamp(anchor.y, minTop, maxTop),
    left: (area.width - width) / 2,
    top: (minTop + maxTop) / 2,
  };
}
