import { ValueClass } from "../../platform/values/value";

interface ColorFields {
  /** Alpha, red, green and blue bytes as one unsigned 32-bit number, 0xAARRGGBB. */
  readonly argb: number;
}

/** An sRGB colour with 8-bit channels. */
export class Color extends ValueClass<ColorFields>("Color") {
  get alpha(): number {
    return (this.argb >>> 24) & 0xff;
  }

  get red(): number {
    return (this.argb >>> 16) & 0xff;
  }

  get green(): number {
    return (this.argb >>> 8) & 0xff;
  }

  get blue(): number {
    return this.argb & 0xff;
  }

  withAlpha(alpha: number): Color {
    return colorFromChannels(alpha, this.red, this.green, this.blue);
  }

  /** Opacity 0..1, rounded to the nearest alpha byte. */
  withOpacity(opacity: number): Color {
    return this.withAlpha(Math.round(clamp01(opacity) * 255));
  }
}

function colorFromChannels(alpha: number, red: number, green: number, blue: number): Color {
  const argb = ((byte(alpha) << 24) | (byte(red) << 16) | (byte(green) << 8) | byte(blue)) >>> 0;
  return new Color({ argb });
}

/** `foreground` painted over `background` (source-over). */
export function alphaBlend(foreground: Color, background: Color): Color {
  const alpha = foreground.alpha;
  if (alpha === 0) return background;
  const inverse = 255 - alpha;
  const backAlpha = Math.trunc((background.alpha * inverse) / 255);
  const outAlpha = alpha + backAlpha;
  const channel = (front: number, back: number) => Math.trunc((front * alpha + back * backAlpha) / outAlpha);
  return colorFromChannels(
    outAlpha,
    channel(foreground.red, background.red),
    channel(foreground.green, background.green),
    channel(foreground.blue, background.blue),
  );
}

/** Channel by channel from `a` (t = 0) to `b` (t = 1). */
export function lerpColor(a: Color, b: Color, t: number): Color {
  if (a.argb === b.argb) return a;
  const mix = (x: number, y: number) => Math.round(x + (y - x) * t);
  return colorFromChannels(mix(a.alpha, b.alpha), mix(a.red, b.red), mix(a.green, b.green), mix(a.blue, b.blue));
}

/** The WCAG relative luminance, 0 for black to 1 for white; alpha is ignored. */
export function relativeLuminance(color: Color): number {
  const linear = (byteValue: number) => {
    const c = byteValue / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(color.red) + 0.7152 * linear(color.green) + 0.0722 * linear(color.blue);
}

/** "#rrggbb", or "#rrggbbaa" when not opaque. */
export function cssColor(color: Color): string {
  const hex = (value: number) => value.toString(16).padStart(2, "0");
  const rgb = `#${hex(color.red)}${hex(color.green)}${hex(color.blue)}`;
  return color.alpha === 255 ? rgb : `${rgb}${hex(color.alpha)}`;
}

function byte(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value))) & 0xff;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
