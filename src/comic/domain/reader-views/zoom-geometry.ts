export interface Point {
  readonly x: number;
  readonly y: number;
}

const minZoom = 1;
const maxZoom = 4;
/** A zoom at or below this counts as not zoomed. */
const notZoomedUpTo = 1.01;
const doubleTapZoom = 2;
const minUnderScale = 0.001;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

export function clampZoom(scale: number): number {
  return clamp(scale, minZoom, maxZoom);
}

export function clampUnderScale(scale: number): number {
  return clamp(scale, minUnderScale, 1);
}

export function isZoomed(scale: number): boolean {
  return scale > notZoomedUpTo;
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export function lerpPoint(a: Point, b: Point, t: number): Point {
  return { x: lerp(a.x, b.x, t), y: lerp(a.y, b.y, t) };
}

export function distanceBetween(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

export function samePoint(a: Point, b: Point): boolean {
  return a.x === b.x && a.y === b.y;
}

/** The point of the strip at zoom 1 under the screen point `q`, with the strip scrolled to `offsets`. */
export function contentPointOf(offsets: Point, q: Point, zoom: number): Point {
  return { x: (offsets.x + q.x) / zoom, y: (offsets.y + q.y) / zoom };
}

/** The scroll offsets that put `contentPoint` under `focal` at `zoom`. */
export function scrollTargetFor(contentPoint: Point, zoom: number, focal: Point): Point {
  return { x: contentPoint.x * zoom - focal.x, y: contentPoint.y * zoom - focal.y };
}

/**
 * A focal point of a pinch over content shrunk by `underScale` about `centre`, taken back to where
 * it lies in the unshrunk content.
 */
export function unshrunkFocal(focal: Point, centre: Point, underScale: number): Point {
  if (underScale >= 1) return focal;
  return { x: centre.x + (focal.x - centre.x) / underScale, y: centre.y + (focal.y - centre.y) / underScale };
}

/** A running double-tap zoom of the vertical strip. */
export interface DoubleTapZoom {
  readonly zoomFrom: number;
  readonly zoomTo: number;
  readonly tapFocal: Point;
  /** At zoom 1. */
  readonly tapContentPoint: Point;
  /** Where a zoom-out ends; kept from before the zoom-in. */
  readonly restoreOffsets: Point | undefined;
  /** Where a zoom-out started; only while zooming out. */
  readonly startOffsets: Point | undefined;
}

export function isZoomingOut(zoom: DoubleTapZoom): boolean {
  return !isZoomed(zoom.zoomTo);
}

/**
 * The zoom a double tap at `tap` starts: in to 2 from rest, else back out to 1 and to the offsets
 * kept from before the zoom-in. Without such offsets the tapped content ends at the tap's height
 * with the strip at its left edge.
 */
export function planDoubleTapZoom(state: {
  readonly zoom: number;
  /** The zoom the running double-tap animation heads for, if one runs. */
  readonly runningTo: number | undefined;
  readonly offsets: Point;
  readonly restoreOffsets: Point | undefined;
  readonly tap: Point;
}): DoubleTapZoom {
  const wasZoomingIn = state.runningTo !== undefined && isZoomed(state.runningTo);
  const zoomTo = wasZoomingIn || isZoomed(state.zoom) ? minZoom : doubleTapZoom;
  const tapContentPoint = contentPointOf(state.offsets, state.tap, state.zoom);
  const base = { zoomFrom: state.zoom, zoomTo, tapFocal: state.tap, tapContentPoint };
  if (isZoomed(zoomTo)) {
    return { ...base, restoreOffsets: state.restoreOffsets ?? state.offsets, startOffsets: undefined };
  }
  return {
    ...base,
    restoreOffsets: state.restoreOffsets ?? { x: 0, y: tapContentPoint.y - state.tap.y },
    startOffsets: state.offsets,
  };
}

/** The zoom and scroll offsets of a double-tap zoom at eased progress `t`. */
export function doubleTapZoomAt(zoom: DoubleTapZoom, t: number): { readonly zoom: number; readonly offsets: Point } {
  const z = lerp(zoom.zoomFrom, zoom.zoomTo, t);
  if (isZoomingOut(zoom) && zoom.startOffsets !== undefined && zoom.restoreOffsets !== undefined) {
    return { zoom: z, offsets: lerpPoint(zoom.startOffsets, zoom.restoreOffsets, t) };
  }
  return { zoom: z, offsets: scrollTargetFor(zoom.tapContentPoint, z, zoom.tapFocal) };
}

/** The pan and zoom of one page of the paged view: a screen point is content x scale + (x, y). */
export interface PageTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const identityTransform: PageTransform = { scale: 1, x: 0, y: 0 };

/** Zooming in keeps the tapped point still at twice the size; zooming out returns to identity. */
export function doubleTapTransform(tap: Point, zoomingOut: boolean): PageTransform {
  return zoomingOut ? identityTransform : { scale: doubleTapZoom, x: -tap.x, y: -tap.y };
}

export function lerpTransform(a: PageTransform, b: PageTransform, t: number): PageTransform {
  return { scale: lerp(a.scale, b.scale, t), x: lerp(a.x, b.x, t), y: lerp(a.y, b.y, t) };
}

/** Keeps the zoomed page covering the viewport: no edge of it comes inside. */
export function boundTransform(transform: PageTransform, viewport: { width: number; height: number }): PageTransform {
  const scale = clampZoom(transform.scale);
  return {
    scale,
    x: clamp(transform.x, viewport.width - viewport.width * scale, 0),
    y: clamp(transform.y, viewport.height - viewport.height * scale, 0),
  };
}

/**
 * A two-finger gesture on a page: the content under the first focal point follows the focal
 * point as the fingers move, scaled by how far they spread.
 */
export function pinchTransform(
  start: PageTransform,
  startFocal: Point,
  startDistance: number,
  focal: Point,
  distance: number,
): PageTransform {
  const scale = clampZoom((start.scale * distance) / startDistance);
  const content = { x: (startFocal.x - start.x) / start.scale, y: (startFocal.y - start.y) / start.scale };
  return { scale, x: focal.x - content.x * scale, y: focal.y - content.y * scale };
}
