import { ValueClass } from "../../platform/values/value";
import { type Color, cssColor } from "./color";

/**
 * A gradient from the top-left corner of the box it fills to the bottom-right corner, clamped at
 * the ends. Without stops the colours are spread evenly.
 */
export class LinearGradient extends ValueClass<{
  readonly colors: readonly Color[];
  readonly stops?: readonly number[] | undefined;
}>("LinearGradient") {
  /** The colours with their alpha scaled by `opacity`, for fading a gradient in or out. */
  scaled(opacity: number): LinearGradient {
    return this.copyWith({ colors: this.colors.map((c) => c.withAlpha(Math.round(c.alpha * opacity))) });
  }
}

export interface LayoutSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The CSS form. CSS's "to bottom right" keeps the middle line on the other two corners; with the
 * box size known we instead run the gradient along the diagonal itself, as the design draws it.
 */
export function linearGradientCss(gradient: LinearGradient, size?: LayoutSize): string {
  const direction = size === undefined ? "to bottom right" : `${rounded(diagonalAngle(size))}deg`;
  const colors = gradient.colors.map((color, i) => {
    const stop = gradient.stops?.[i];
    return stop === undefined ? cssColor(color) : `${cssColor(color)} ${rounded(stop * 100)}%`;
  });
  return `linear-gradient(${direction}, ${colors.join(", ")})`;
}

/**
 * CSS angles run clockwise from "to top"; pointing along (width, height) gives 180° − atan(w / h).
 * The CSS gradient line for that angle is then exactly the diagonal's length.
 */
function diagonalAngle({ width, height }: LayoutSize): number {
  return 180 - (Math.atan2(width, height) * 180) / Math.PI;
}

function rounded(value: number): number {
  return Number(value.toFixed(4));
}
