import { type CaptionGlyph, captionFont, type InkBox } from "./caption-font";
import { OutlineFill } from "./outline-fill";
import type { Raster, Rgb } from "./raster";

/** A rectangle of the picture, in pixels. */
export interface TextBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface PlacedGlyph {
  readonly glyph: CaptionGlyph;
  /** The pen position, in ems from the start of the text. */
  readonly x: number;
}

function unite(box: InkBox | undefined, glyph: InkBox, x: number): InkBox {
  const moved = { minX: glyph.minX + x, minY: glyph.minY, maxX: glyph.maxX + x, maxY: glyph.maxY };
  if (!box) return moved;
  return {
    minX: Math.min(box.minX, moved.minX),
    minY: Math.min(box.minY, moved.minY),
    maxX: Math.max(box.maxX, moved.maxX),
    maxY: Math.max(box.maxY, moved.maxY),
  };
}

/**
 * Draws `text` on one line, `size` pixels to the em, with its ink centred in `box`; text that would not fit
 * the box is drawn smaller. Centring the ink rather than the em box keeps "Lv" and "7" alike in the middle.
 */
export function drawText(raster: Raster, text: string, box: TextBox, size: number, colour: Rgb): void {
  const placed: PlacedGlyph[] = [];
  let pen = 0;
  let ink: InkBox | undefined;
  for (const character of text) {
    const glyph = captionFont.glyphFor(character.codePointAt(0) ?? 0);
    placed.push({ glyph, x: pen });
    if (glyph.ink) ink = unite(ink, glyph.ink, pen);
    pen += glyph.advance;
  }
  if (!ink) return;
  const inkWidth = ink.maxX - ink.minX;
  const inkHeight = ink.maxY - ink.minY;
  const scale = Math.min(size, box.width / inkWidth, box.height / inkHeight);
  const left = box.x + (box.width - inkWidth * scale) / 2 - ink.minX * scale;
  const baseline = box.y + (box.height - inkHeight * scale) / 2 + ink.maxY * scale;
  const fill = new OutlineFill(raster.width, raster.height);
  for (const { glyph, x } of placed) fill.addOutline(glyph.commands, { left: left + x * scale, baseline, scale });
  fill.forEachPixel((px, py, coverage) => raster.blend(px, py, colour, coverage));
}
