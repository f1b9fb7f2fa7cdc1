import { Color, relativeLuminance } from "../colors/color";

const black = new Color({ argb: 0xff000000 });

/**
 * The colour darkened in 5% steps until white text on it reaches a contrast of 4.5; black when
 * no step does. Takes "#RRGGBB".
 */
export function readableBadgeColor(text: string): Color {
  const rgb = Number.parseInt(text.slice(1, 7), 16);
  const channels = [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff];
  for (let step = 0; step <= 20; step++) {
    const factor = 1 - step / 20;
    const [red = 0, green = 0, blue = 0] = channels.map((c) => Math.round(c * factor));
    const candidate = new Color({ argb: (0xff000000 | (red << 16) | (green << 8) | blue) >>> 0 });
    if (1.05 / (relativeLuminance(candidate) + 0.05) >= 4.5) return candidate;
  }
  return black;
}
