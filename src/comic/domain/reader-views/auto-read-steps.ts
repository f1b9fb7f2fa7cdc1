/** Vertical auto-read speeds, px per second of the zoomed strip, by speed step. */
const scrollSpeeds = [30, 50, 80, 120, 180] as const;
/** Paged auto-read intervals in ms, by speed step. */
const pageIntervals = [8000, 6000, 4000, 3000, 2000] as const;
/** A long frame (a stall, a tab in the background) moves no further than this. */
const longestStepSeconds = 0.1;

function clampStep(step: number): number {
  return Math.min(Math.max(Math.trunc(step), 0), 4);
}

/** The speed setting 1..5 as a step 0..4. */
export function autoReadSpeedStep(speed: number): number {
  return clampStep(speed - 1);
}

export function autoReadPageInterval(step: number): number {
  return pageIntervals[clampStep(step)] ?? pageIntervals[0];
}

/** Where one frame of vertical auto-read moves the strip, and whether that is its bottom. */
export function autoReadScrollStep(
  position: number,
  maxExtent: number,
  elapsedSeconds: number,
  step: number,
): { readonly position: number; readonly atBottom: boolean } {
  const seconds = Math.min(Math.max(elapsedSeconds, 0), longestStepSeconds);
  const next = position + seconds * (scrollSpeeds[clampStep(step)] ?? scrollSpeeds[0]);
  return next >= maxExtent ? { position: maxExtent, atBottom: true } : { position: next, atBottom: false };
}

/** The page one timer tick of paged auto-read turns to; undefined at the last page. */
export function autoReadNextPage(pageIndex: number, pageCount: number): number | undefined {
  return pageIndex + 1 < pageCount ? pageIndex + 1 : undefined;
}
