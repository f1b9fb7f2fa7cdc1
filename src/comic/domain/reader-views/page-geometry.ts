/** A page's pixel size as the chapter gives it; 0 when not given. */
export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/** Pages without a size are drawn 3 wide for every 4 high. */
const unknownPageAspect = 0.75;

/** Height of the chapter-end item of the vertical strip at zoom 1. */
const endItemBaseExtent = 160;

/** Beyond the viewport, this many viewport heights of the strip stay built on each side. */
const builtViewports = 1.5;

/** Width over height. */
export function pageAspect(page: PageSize): number {
  return page.width > 0 && page.height > 0 ? page.width / page.height : unknownPageAspect;
}

/** The tops of the pages laid one under another at `contentWidth`; the last entry is their total height. */
export function pageOffsetsAt(pages: readonly PageSize[], contentWidth: number): Float64Array {
  const offsets = new Float64Array(pages.length + 1);
  let top = 0;
  let i = 0;
  for (const page of pages) {
    top += contentWidth / pageAspect(page);
    offsets[++i] = top;
  }
  return offsets;
}

/** The entry at `i` of offsets known to hold it. */
export function offsetAt(offsets: Float64Array, i: number): number {
  return offsets[i] ?? 0;
}

function totalExtent(offsets: Float64Array): number {
  return offsets.length === 0 ? 0 : offsetAt(offsets, offsets.length - 1);
}

/** The largest page whose top is at or above `position`; 0 when there is none. */
export function pageIndexAt(offsets: Float64Array, position: number): number {
  let low = 0;
  let high = offsets.length - 2;
  if (high < 0) return 0;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsetAt(offsets, middle) <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The page to report for a scroll position: the one whose top has passed the top edge, or the
 * last page once the strip is scrolled to its bottom (its top may still be below the edge).
 */
export function currentPageAt(offsets: Float64Array, position: number, maxExtent: number): number {
  if (position >= maxExtent) return Math.max(offsets.length - 2, 0);
  return pageIndexAt(offsets, position);
}

/** The chapter-end item grows with the zoom; there is none on the last chapter. */
export function endItemExtent(hasNextChapter: boolean, zoom: number): number {
  return hasNextChapter ? endItemBaseExtent * zoom : 0;
}

/** How far the strip scrolls: its pages and end item less one viewport, never below 0. */
export function verticalMaxExtent(offsets: Float64Array, endExtent: number, viewportHeight: number): number {
  return Math.max(totalExtent(offsets) + endExtent - viewportHeight, 0);
}

/** The page items to keep built around a viewport whose top is at `top`, and whether the end item is. */
export interface BuiltRange {
  /** Empty when `first` is above `last`. */
  readonly first: number;
  readonly last: number;
  readonly endBuilt: boolean;
}

export function builtRangeAt(offsets: Float64Array, top: number, viewportHeight: number): BuiltRange {
  const count = offsets.length - 1;
  if (count <= 0) return { first: 0, last: -1, endBuilt: viewportHeight > 0 };
  const from = top - builtViewports * viewportHeight;
  const to = top + viewportHeight + builtViewports * viewportHeight;
  const first = pageIndexAt(offsets, from);
  let last = pageIndexAt(offsets, to);
  // A page that only starts at the far edge adds nothing to what is built.
  if (last > first && offsetAt(offsets, last) >= to) last -= 1;
  const endBuilt = totalExtent(offsets) < to;
  return { first: offsetAt(offsets, first + 1) <= from ? first + 1 : first, last, endBuilt };
}
