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
