import { offsetAt, pageIndexAt } from "./page-geometry";

/** A point of the strip as a page and the share of that page above it. */
export interface PagePlace {
  readonly page: number;
  /** 0..1 */
  readonly fraction: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** Where `y` lies in the strip laid out by `offsets`. */
export function placeAt(offsets: Float64Array, y: number): PagePlace {
  const page = pageIndexAt(offsets, y);
  const top = offsetAt(offsets, page);
  const extent = offsetAt(offsets, page + 1) - top;
  return { page, fraction: extent > 0 ? clamp((y - top) / extent, 0, 1) : 0 };
}

/** The same page and share in another layout; the page is clamped to its pages. */
export function positionOf(offsets: Float64Array, place: PagePlace): number {
  const page = clamp(place.page, 0, Math.max(offsets.length - 2, 0));
  const top = offsetAt(offsets, page);
  return top + (offsetAt(offsets, page + 1) - top) * place.fraction;
}

/**
 * Moves a point kept at zoom 1 from one layout to another. The layouts were made at `scale` times
 * the viewport width, so the point is looked up at that scale and brought back after.
 */
export function remapPoint(from: Float64Array, to: Float64Array, y: number, scale: number): number {
  return positionOf(to, placeAt(from, y * scale)) / scale;
}
