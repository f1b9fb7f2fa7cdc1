import { type Color, cssColor } from "../colors/color";

/** The cubic Bézier easing through (x1, y1) and (x2, y2), solved for x by bisection. */
function cubicEase(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 24; i++) {
      const middle = (low + high) / 2;
      if (at(x1, x2, middle) < t) low = middle;
      else high = middle;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

const sweepEase = cubicEase(0.445, 0.05, 0.55, 0.95);

/** A loop of 0 → 1 → 0 read as the forward-and-back sweep position. */
export function sweepPhase(loopValue: number): number {
  return loopValue < 0.5 ? loopValue * 2 : 2 - loopValue * 2;
}

/**
 * The plate's gradient at sweep position `t`: stops first, second, first from alignment point
 * (x − 1.8, −0.7) to (x + 1.8, 0.7), x = 1.8·e(t) − 0.9, alignment running −1..1 across the box.
 * CSS measures the gradient line through the box centre, so the two points are projected onto it.
 */
export function sweepGradientCss(width: number, height: number, t: number, first: Color, second: Color): string {
  const x = 1.8 * sweepEase(t) - 0.9;
  const toPixels = (ax: number, ay: number) => [((ax + 1) / 2) * width, ((ay + 1) / 2) * height] as const;
  const [startX, startY] = toPixels(x - 1.8, -0.7);
  const [endX, endY] = toPixels(x + 1.8, 0.7);
  const dx = endX - startX;
  const dy = endY - startY;
  const length = Math.hypot(dx, dy);
  const ux = dx / length;
  const uy = dy / length;
  const lineLength = Math.abs(width * ux) + Math.abs(height * uy);
  const along = (px: number, py: number) => ((px - width / 2) * ux + (py - height / 2) * uy) / lineLength + 0.5;
  const percent = (value: number) => `${Number((value * 100).toFixed(3))}%`;
  const angle = Number(((Math.atan2(ux, -uy) * 180) / Math.PI).toFixed(3));
  const startStop = along(startX, startY);
  const endStop = along(endX, endY);
  const a = cssColor(first);
  const b = cssColor(second);
  return `linear-gradient(${angle}deg, ${a} ${percent(startStop)}, ${b} ${percent((startStop + endStop) / 2)}, ${a} ${percent(endStop)})`;
}
