import { Color, cssColor, lerpColor } from "../colors/color";

const coolEnd = new Color({ argb: 0xff67c1a7 });
const warmEnd = new Color({ argb: 0xfffcd235 });

/** What the dot looks like at one point of its loop. */
export interface PulseDotFrame {
  readonly color: Color;
  /** The share of the full radius the disc takes, 0.5 to 1. */
  readonly phase: number;
}

/** The loop position `value` (0..1) as a triangle wave: there and back once per loop. */
export function pulseDotFrame(value: number): PulseDotFrame {
  const wave = 2 * value <= 1 ? 2 * value : 2 - 2 * value;
  return { color: lerpColor(coolEnd, warmEnd, wave), phase: 0.5 + 0.5 * wave };
}

export function samePulseDotFrame(a: PulseDotFrame | undefined, b: PulseDotFrame): boolean {
  return a !== undefined && a.phase === b.phase && a.color.argb === b.color.argb;
}

type PulseDotCanvas = Pick<
  CanvasRenderingContext2D,
  "clearRect" | "createRadialGradient" | "beginPath" | "arc" | "fill" | "fillStyle"
>;

/** A glowing disc at the centre of a `width` × `height` area. */
export function paintPulseDot(context: PulseDotCanvas, width: number, height: number, frame: PulseDotFrame): void {
  const x = width / 2;
  const y = height / 2;
  context.clearRect(0, 0, width, height);
  const glow = context.createRadialGradient(x, y, 0, x, y, Math.min(width, height) / 2);
  glow.addColorStop(0.12, cssColor(frame.color.withOpacity(0.55)));
  glow.addColorStop(1, cssColor(frame.color.withOpacity(0)));
  context.fillStyle = glow;
  context.beginPath();
  context.arc(x, y, (width / 2) * frame.phase, 0, 2 * Math.PI);
  context.fill();
}
