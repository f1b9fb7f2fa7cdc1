/*
 * Draws captions on small transparent pictures and judges them by the pixels that took ink. One
 * helper paints a caption and scans the alpha channel for its bounds; the cases compare those
 * bounds with the box to check centring, shrinking, the size asked for and captions without ink.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { drawText, type TextBox } from "./caption";

/** The bounds of the pixels the text painted, on a transparent picture. */
function paintedBounds(text: string, box: TextBox, size: number) {
  const [width, height] = [120, 80];
  const context = createCanvas(width, height).getContext("2d");
  drawText(context, text, box, size, "#fff");
  const { data } = context.getImageData(0, 0, width, height);
  const painted = { left: width, top: height, right: -1, bottom: -1 };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes a pixel with alpha last: x 2, y 1 reads byte (1 * 120 + 2) * 4 + 3 = 491.
      if ((data[(y * width + x) * 4 + 3] ?? 0) === 0) continue;
      painted.left = Math.min(painted.left, x);
      painted.top = Math.min(painted.top, y);
      // One past the last painted pixel, so right minus left is a width without adding one.
      painted.right = Math.max(painted.right, x + 1);
      painted.bottom = Math.max(painted.bottom, y + 1);
    }
  }
  return painted;
}

describe("drawText", () => {
  it.each([
    ["a short caption at its own size", "栖", 30],
    ["a caption too wide for the box, shrunk to its width", "栖页体验官栖页", 30],
    ["a caption too tall for the box, shrunk to its height", "Lv", 200],
  ])("centres %s within the box", (_, text, size) => {
    const box = { x: 20, y: 10, width: 80, height: 40 };
    const painted = paintedBounds(text, box, size);
    expect(painted.left).toBeGreaterThanOrEqual(box.x);
    expect(painted.right).toBeLessThanOrEqual(box.x + box.width);
    expect(painted.top).toBeGreaterThanOrEqual(box.y);
    expect(painted.bottom).toBeLessThanOrEqual(box.y + box.height);
    // Bounds are whole pixels while text may start at a fraction of one, hence the pixel of slack.
    expect(Math.abs((painted.left + painted.right) / 2 - (box.x + box.width / 2))).toBeLessThanOrEqual(1);
    expect(Math.abs((painted.top + painted.bottom) / 2 - (box.y + box.height / 2))).toBeLessThanOrEqual(1);
  });

  it("draws a caption that fits at the size asked for", () => {
    const painted = paintedBounds("栖", { x: 0, y: 0, width: 120, height: 80 }, 30);
    expect(painted.right - painted.left).toBeGreaterThan(25);
    expect(painted.right - painted.left).toBeLessThanOrEqual(31);
  });

  it("draws nothing for a caption without ink", () => {
    expect(paintedBounds("  ", { x: 0, y: 0, width: 120, height: 80 }, 30).right).toBe(-1);
  });
});
