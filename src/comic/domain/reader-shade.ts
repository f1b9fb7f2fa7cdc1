/**
 * How dark the reader's own shade lies over the pages for a brightness setting: none while the
 * system's brightness is followed (below 0), else 1 − brightness, at most 0.85. The system's own
 * brightness is never changed.
 */
export function brightnessShadeOpacity(readerBrightness: number): number | undefined {
  if (!(readerBrightness >= 0)) return undefined;
  return Math.min(Math.max(1 - readerBrightness, 0), 0.85);
}
