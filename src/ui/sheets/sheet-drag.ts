/** How far a draggable sheet may be pulled, as fractions of the screen height. */
export interface SheetExtent {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
  /** Where a released sheet comes to rest; none lets it rest where it was let go. */
  readonly snaps?: readonly number[];
}

/** Dragging never goes past the maximum, nor below nothing. */
export function dragSheetFraction(extent: SheetExtent, start: number, dragPx: number, screenPx: number): number {
  const fraction = start - dragPx / Math.max(screenPx, 1);
  return Math.min(Math.max(fraction, 0), extent.max);
}

/** Where a released sheet rests, or "close" once it was pulled to its minimum. */
export function settleSheetFraction(extent: SheetExtent, fraction: number): number | "close" {
  if (fraction <= extent.min) return "close";
  const snaps = extent.snaps ?? [];
  if (snaps.length === 0) return Math.min(fraction, extent.max);
  let best = snaps[0] as number;
  for (const snap of snaps) if (Math.abs(snap - fraction) < Math.abs(best - fraction)) best = snap;
  return best;
}
