/*
 * Draws into one RGBA buffer held by a pngjs picture and encodes it on request. Rectangles,
 * gradients and lines all end in `pixel`, which rounds, clips and overwrites, while `blend` mixes
 * with what is already there, so the order of drawing calls matters.
 */
import { PNG } from "pngjs";

export type Rgb = readonly [number, number, number];

/** An RGBA picture drawn pixel by pixel, encoded as PNG. */
export class Raster {
  private readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height });
  }

  pixel(x: number, y: number, [r, g, b]: Rgb): void {
    const px = Math.round(x);
    const py = Math.round(y);
    if (px < 0 || py < 0 || px >= this.width || py >= this.height) return;
    // Four bytes per pixel, row after row; the bounds check above keeps x from spilling into the
    // next row.
    const at = (py * this.width + px) * 4;
    this.png.data[at] = r;
    this.png.data[at + 1] = g;
    this.png.data[at + 2] = b;
    this.png.data[at + 3] = 255;
  }

  /** Lays `colour` over the pixel with the given opacity, as anti-aliased edges need. */
  blend(x: number, y: number, colour: Rgb, opacity: number): void {
    const px = Math.round(x);
    const py = Math.round(y);
    if (px < 0 || py < 0 || px >= this.width || py >= this.height || opacity <= 0) return;
    const at = (py * this.width + px) * 4;
    const below = (this.png.data[at + 3] ?? 0) / 255;
    // Opacity above zero keeps `alpha` above zero, so the division below holds. White at 0.5 over
    // opaque black gives 128 and stays opaque; over a fully transparent pixel it stays 255 with
    // alpha 128.
    const alpha = opacity + below * (1 - opacity);
    for (let channel = 0; channel < 3; channel++) {
      const under = this.png.data[at + channel] ?? 0;
      this.png.data[at + channel] = Math.round(
        ((colour[channel] ?? 0) * opacity + under * below * (1 - opacity)) / alpha,
      );
    }
    this.png.data[at + 3] = Math.round(alpha * 255);
  }

  fillRect(x: number, y: number, width: number, height: number, colour: Rgb): void {
    for (let py = y; py < y + height; py++) for (let px = x; px < x + width; px++) this.pixel(px, py, colour);
  }

  /** A top-to-bottom blend of two colours over the whole picture. */
  fillGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // Runs from 0 on the first row to 1 on the last; a single row would otherwise divide 0 by 0.
      const t = this.height <= 1 ? 0 : y / (this.height - 1);
      const colour: Rgb = [0, 1, 2].map((i) => Math.round((top[i] ?? 0) * (1 - t) + (bottom[i] ?? 0) * t)) as [
        number,
        number,
        number,
      ];
      this.fillRect(0, y, this.width, 1, colour);
    }
  }

  line(x0: number, y0: number, x1: number, y1: number, colour: Rgb, thickness = 1): void {
    // One step per pixel of the longer axis leaves no gaps, and the minimum of 1 lets a
    // zero-length line draw a dot. Thickness grows right and down from the path, not around it.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let i = 0; i <= steps; i++) {
      const x = x0 + ((x1 - x0) * i) / steps;
      const y = y0 + ((y1 - y0) * i) / steps;
      this.fillRect(Math.round(x), Math.round(y), thickness, thickness, colour);
    }
  }

  toPng(): Buffer {
    return PNG.sync.write(this.png);
  }
}

/** A colour from a random number in [0, 1), bright enough to carry white text. */
export function colourFrom(value: number): Rgb {
  // Splits the colour wheel into six sectors, with `f` the position inside one. For 0.25, hue is
  // 1.5, sector 1 and f 0.5, which gives [130, 200, 60].
  const hue = value * 6;
  const sector = Math.floor(hue);
  const f = hue - sector;
  const [hi, lo] = [200, 60];
  const up = Math.round(lo + (hi - lo) * f);
  const down = Math.round(hi - (hi - lo) * f);
  const table: readonly Rgb[] = [
    [hi, up, lo],
    [down, hi, lo],
    [lo, hi, up],
    [lo, down, hi],
    [up, lo, hi],
    [hi, lo, down],
  ];
  return table[sector % 6] ?? [hi, lo, lo];
}
