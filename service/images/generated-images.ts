import { drawText } from "./caption";
import { colourFrom, Raster, type Rgb } from "./raster";
import { seededRandom } from "./seeded-random";

const white: Rgb = [255, 255, 255];

/** The kinds of picture the service makes; each is the same bytes for the same seed. */
export type ImageKind = "avatar" | "level-icon";

function darker([r, g, b]: Rgb, by: number): Rgb {
  return [Math.round(r * by), Math.round(g * by), Math.round(b * by)];
}

/** A square of soft diagonal bands with the caption's first one or two characters in the middle. */
function avatar(seed: string, caption: string): Raster {
  const random = seededRandom(seed);
  const base = colourFrom(random());
  const raster = new Raster(128, 128);
  raster.fillGradient(base, darker(base, 0.6));
  for (let band = 0; band < 5; band++) {
    const offset = Math.floor(random() * 256) - 64;
    raster.line(offset, 0, offset - 128, 128, darker(base, 0.8), 6);
  }
  drawText(raster, [...caption].slice(0, 2).join(""), { x: 14, y: 14, width: 100, height: 100 }, 60, white);
  return raster;
}

/** A round badge with the level number. */
function levelIcon(seed: string, caption: string): Raster {
  const random = seededRandom(seed);
  const colour = colourFrom(random());
  const raster = new Raster(64, 64);
  for (let y = 0; y < 64; y++) {
    for (let x = 0; x < 64; x++) {
      const distance = Math.hypot(x - 31.5, y - 31.5);
      if (distance <= 31) raster.pixel(x, y, distance > 27 ? darker(colour, 0.7) : colour);
    }
  }
  drawText(raster, caption, { x: 12, y: 14, width: 40, height: 36 }, 40, white);
  return raster;
}

export function renderImage(kind: ImageKind, seed: string, caption: string): Buffer {
  return (kind === "avatar" ? avatar(seed, caption) : levelIcon(seed, caption)).toPng();
}

/** A 200 × 64 picture of the code with noise lines, for the digit captcha. */
export function renderCaptcha(seed: string, code: string): Buffer {
  const random = seededRandom(seed);
  const raster = new Raster(200, 64);
  raster.fillGradient([236, 240, 248], [214, 222, 238]);
  for (let i = 0; i < 6; i++) {
    raster.line(random() * 200, random() * 64, random() * 200, random() * 64, colourFrom(random()), 1);
  }
  [...code].forEach((digit, index) => {
    const x = 28 + index * 38 + Math.floor(random() * 8);
    const y = 8 + Math.floor(random() * 14);
    drawText(raster, digit, { x, y, width: 28, height: 36 }, 48, darker(colourFrom(random()), 0.7));
  });
  for (let i = 0; i < 180; i++) raster.pixel(random() * 200, random() * 64, colourFrom(random()));
  return raster.toPng();
}
