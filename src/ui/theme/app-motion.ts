import { ValueClass } from "../../platform/values/value";

/** A cubic Bézier easing from (0, 0) to (1, 1) through the two control points. */
export class CubicCurve extends ValueClass<{
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}>("CubicCurve") {
  get css(): string {
    return `cubic-bezier(${this.x1}, ${this.y1}, ${this.x2}, ${this.y2})`;
  }

  /** The eased value at `progress` (0..1), as the CSS timing function gives it. */
  at(progress: number): number {
    if (progress <= 0) return 0;
    if (progress >= 1) return 1;
    const t = solveCurveParameter(this.x1, this.x2, progress);
    return bezierAxis(this.y1, this.y2, t);
  }
}

/** One coordinate of the curve at parameter t, its ends at 0 and 1. */
function bezierAxis(p1: number, p2: number, t: number): number {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
}

function bezierAxisSlope(p1: number, p2: number, t: number): number {
  const u = 1 - t;
  return 3 * u * u * p1 + 6 * u * t * (p2 - p1) + 3 * t * t * (1 - p2);
}

/** The parameter whose x is `x`: Newton's method, then bisection where the slope is flat. */
function solveCurveParameter(x1: number, x2: number, x: number): number {
  let t = x;
  for (let i = 0; i < 8; i++) {
    const error = bezierAxis(x1, x2, t) - x;
    if (Math.abs(error) < 1e-7) return t;
    const slope = bezierAxisSlope(x1, x2, t);
    if (Math.abs(slope) < 1e-6) break;
    t -= error / slope;
  }
  let low = 0;
  let high = 1;
  t = x;
  while (high - low > 1e-7) {
    if (bezierAxis(x1, x2, t) < x) low = t;
    else high = t;
    t = (low + high) / 2;
  }
  return t;
}

/** Durations in milliseconds. */
export class AppMotion extends ValueClass<{
  readonly fast: number;
  readonly normal: number;
  readonly slow: number;
  readonly slower: number;
  readonly standard: CubicCurve;
  readonly easeInOut: CubicCurve;
  /** Overshoots past 1 before settling. */
  readonly emphasized: CubicCurve;
}>("AppMotion") {}

export const appMotion: AppMotion = new AppMotion({
  fast: 100,
  normal: 200,
  slow: 300,
  slower: 350,
  standard: new CubicCurve({ x1: 0.2, y1: 0, x2: 0.2, y2: 1 }),
  easeInOut: new CubicCurve({ x1: 0.42, y1: 0, x2: 0.58, y2: 1 }),
  emphasized: new CubicCurve({ x1: 0.175, y1: 0.885, x2: 0.32, y2: 1.275 }),
});
