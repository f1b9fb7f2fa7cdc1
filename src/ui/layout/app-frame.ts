/**
 * The widest the app's frame grows: the four-column grids start at 840 and the sheets stop at 720,
 * so wider windows add nothing the layout rules know. Past it the frame stays this wide, centred.
 */
export const appFrameMaxWidth = 840;

/** How wide the app's frame is in a window this wide. */
export function appFrameWidth(windowWidth: number = globalThis.innerWidth): number {
  return Math.min(windowWidth, appFrameMaxWidth);
}

/** Where the frame's left edge stands in a window this wide. */
export function appFrameLeft(windowWidth: number = globalThis.innerWidth): number {
  return Math.max(0, (windowWidth - appFrameMaxWidth) / 2);
}
