/** Slower drags than this (px/s) end without a fling. */
const minFlingVelocity = 50;
const maxFlingVelocity = 8000;
/** The share of speed a fling keeps per millisecond. */
const flingDecayPerMs = 0.998;
/** A fling slower than this (px/s) has come to rest. */
const restVelocity = 20;
/** Only the moves of the last stretch of a drag tell its speed. */
const velocityWindowMs = 100;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The speed of a drag along one axis from its recent positions, in px per second. */
export class VelocityTracker {
  #samples: { readonly timeMs: number; readonly position: number }[] = [];

  add(timeMs: number, position: number): void {
    this.#samples.push({ timeMs, position });
    const since = timeMs - velocityWindowMs;
    while (this.#samples.length > 2 && (this.#samples[0]?.timeMs ?? since) < since) this.#samples.shift();
  }

  reset(): void {
    this.#samples = [];
  }

  velocity(): number {
    const first = this.#samples[0];
    const last = this.#samples[this.#samples.length - 1];
    if (first === undefined || last === undefined || last.timeMs <= first.timeMs) return 0;
    return ((last.position - first.position) / (last.timeMs - first.timeMs)) * 1000;
  }
}

/** The fling a drag released at `velocity` starts, or 0 when it is too slow for one. */
export function flingVelocity(velocity: number): number {
  if (Math.abs(velocity) < minFlingVelocity) return 0;
  return clamp(velocity, -maxFlingVelocity, maxFlingVelocity);
}

/** How far a fling started at `velocity` px/s has gone after `elapsedMs`, and whether it has stopped. */
export function flingAt(velocity: number, elapsedMs: number): { readonly offset: number; readonly done: boolean } {
  const kept = flingDecayPerMs ** elapsedMs;
  const offset = ((velocity / 1000) * (1 - kept)) / -Math.log(flingDecayPerMs);
  return { offset, done: Math.abs(velocity * kept) < restVelocity };
}

/**
 * The part of a drag step `delta` that moves a bouncing scroller at `position`: full inside its
 * range, and against a growing friction past either end, so pulling out gets harder the further
 * it goes.
 */
export function resistedDragDelta(position: number, delta: number, maxExtent: number, viewport: number): number {
  const past = position < 0 ? -position : position > maxExtent ? position - maxExtent : 0;
  const outward = (position <= 0 && delta < 0) || (position >= maxExtent && delta > 0);
  if (!outward) return delta;
  const fraction = viewport > 0 ? clamp(past / viewport, 0, 1) : 1;
  return delta * 0.52 * (1 - fraction) ** 2;
}

/** The item a pager released at `pixels` settles on; a fling goes on to the next item in its direction. */
export function pagerSettlePage(pixels: number, pageExtent: number, velocity: number, itemCount: number): number {
  if (pageExtent <= 0 || itemCount <= 0) return 0;
  let page = pixels / pageExtent;
  const fling = flingVelocity(velocity);
  if (fling > 0) page += 0.5;
  else if (fling < 0) page -= 0.5;
  return clamp(Math.round(page), 0, itemCount - 1);
}
