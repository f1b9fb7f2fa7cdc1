import type { SKRSContext2D } from "@napi-rs/canvas";
import { captionFont } from "./caption-font";

/** A rectangle of the picture, in pixels. */
export interface TextBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The extent of the text's ink, in pixels from the pen at the start of the baseline. */
function inkOf(context: SKRSContext2D, text: string, size: number) {
  context.font = captionFont.fontFor(text, size);
  const metrics = context.measureText(text);
  return {
    left: metrics.actualBoundingBoxLeft,
    ascent: metrics.actualBoundingBoxAscent,
    width: metrics.actualBoundingBoxLeft + metrics.actualBoundingBoxRight,
    height: metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent,
  };
}

/**
 * Draws `text` on one line, `size` pixels to the em, with its ink centred in `box`; text that would not fit
 * the box is drawn smaller. Centring the ink rather than the em box keeps "Lv" and "7" alike in the middle.
 */
export function drawText(context: SKRSContext2D, text: string, box: TextBox, size: number, colour: string): void {
  context.textAlign = "left";
  context.textBaseline = "alphabetic";
  let drawn = size;
  let ink = inkOf(context, text, drawn);
  if (ink.width <= 0 || ink.height <= 0) return;
  // Glyph extents do not scale exactly with the size, so a shrunk caption is measured again.
  for (let tries = 0; tries < 4 && (ink.width > box.width || ink.height > box.height); tries++) {
    drawn *= Math.min(box.width / ink.width, box.height / ink.height);
    ink = inkOf(context, text, drawn);
  }
  context.fillStyle = colour;
  context.fillText(
    text,
    box.x + (box.width - ink.width) / 2 + ink.left,
    box.y + (box.height - ink.height) / 2 + ink.ascent,
  );
}
