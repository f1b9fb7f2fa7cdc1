/** Where one tab lies in its horizontal strip, in the strip's scroll coordinates. */
export interface TabStripGeometry {
  readonly offset: number;
  readonly maxOffset: number;
  readonly viewportExtent: number;
  readonly itemStart: number;
  readonly itemExtent: number;
}

/** Half a pixel either way still counts as wholly visible, so rounding never nudges the strip. */
const tolerance = 0.5;

/** The offset that centres the tab, within the strip's range; undefined when it is wholly visible already. */
export function tabRevealOffset({
  offset,
  maxOffset,
  viewportExtent,
  itemStart,
  itemExtent,
}: TabStripGeometry): number | undefined {
  const leading = itemStart;
  const trailing = itemStart + itemExtent - viewportExtent;
  if (trailing - tolerance <= offset && offset <= leading + tolerance) return undefined;
  return centredTabOffset({ offset, maxOffset, viewportExtent, itemStart, itemExtent });
}

/** The offset that puts the tab in the middle of the strip, within the strip's range. */
export function centredTabOffset({ maxOffset, viewportExtent, itemStart, itemExtent }: TabStripGeometry): number {
  const centred = itemStart + itemExtent / 2 - viewportExtent / 2;
  return Math.min(Math.max(centred, 0), Math.max(maxOffset, 0));
}

/**
 * The geometry of `item` in `strip`, or undefined while either is not laid out on screen yet
 * (detached, hidden, or not inside the strip).
 */
export function measureTabInStrip(strip: HTMLElement, item: HTMLElement | undefined): TabStripGeometry | undefined {
  if (!strip.isConnected || strip.clientWidth <= 0) return undefined;
  if (item === undefined || !item.isConnected || !strip.contains(item)) return undefined;
  const itemBox = item.getBoundingClientRect();
  if (itemBox.width <= 0) return undefined;
  const stripBox = strip.getBoundingClientRect();
  return {
    offset: strip.scrollLeft,
    maxOffset: strip.scrollWidth - strip.clientWidth,
    viewportExtent: strip.clientWidth,
    itemStart: itemBox.left - stripBox.left - strip.clientLeft + strip.scrollLeft,
    itemExtent: itemBox.width,
  };
}
