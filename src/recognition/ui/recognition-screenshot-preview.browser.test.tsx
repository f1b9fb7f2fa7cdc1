/*
 * Measures the screenshot preview in a real browser, since its size and the place of the person's
 * frame come from layout. Pictures are encoded on the spot, rendered into a room of fixed width,
 * and compared by their drawn rectangles.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PreparedScreenshot } from "../domain/prepared-screenshot";
import { RecognitionBox } from "../domain/recognition-response";
import { RecognitionScreenshotPreview } from "./recognition-screenshot-preview";

afterEach(cleanup);

/**
 * Makes a real JPEG of the wanted size, so the stated width and height agree with the bytes.
 */
async function jpeg(width: number, height: number): Promise<PreparedScreenshot> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no canvas");
  context.fillStyle = "#36c";
  context.fillRect(0, 0, width, height);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg" })).arrayBuffer());
  return new PreparedScreenshot({ bytes, width, height });
}

/**
 * Rounds to whole pixels, and gives 0 by 0 for a missing element, so an absent preview fails the
 * comparison instead of throwing.
 */
const sizeOf = (element: Element | null) => {
  const box = element?.getBoundingClientRect();
  return [Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)];
};

describe("the screenshot preview as drawn", () => {
  // The columns are picture width, picture height, room and drawn size. 1280 × 128 shrinks to 240
  // × 24, 128 × 1280 to 22 × 220, and a room of 160 narrows 1280 × 720 to 160 × 90. The 150 square
  // is enlarged to 220.
  it.each<[number, number, number, [number, number]]>([
    [1280, 128, 390, [240, 24]],
    [128, 1280, 390, [22, 220]],
    [1280, 720, 160, [160, 90]],
    [150, 150, 390, [220, 220]],
  ])("draws %i × %i in %i px at %j", async (width, height, room, size) => {
    const screenshot = await jpeg(width, height);
    const { container } = render(
      <div style={{ width: room }}>
        <RecognitionScreenshotPreview screenshot={screenshot} />
      </div>,
    );
    expect(sizeOf(container.querySelector(".recognition-shot"))).toEqual(size);
  });

  it("frames the person's box over the picture, and shows a broken picture's icon", async () => {
    const screenshot = await jpeg(1000, 500);
    // The edges are shares of the picture: 0.1 of 240 and 0.2 of 120 both give 24, the width is
    // 0.5 of 240 and the height 0.6 of 120.
    const box = new RecognitionBox({ left: 0.1, top: 0.2, right: 0.6, bottom: 0.8 });
    const { container } = render(
      <div style={{ width: 390 }}>
        <RecognitionScreenshotPreview screenshot={screenshot} box={box} />
        <RecognitionScreenshotPreview screenshot={screenshot.copyWith({ bytes: Uint8Array.of(1, 2, 3) })} />
      </div>,
    );
    // 240 × 120 shown: the frame at 24, 24, 120 wide, 72 high.
    const frame = container.querySelector(".recognition-shot__box")?.getBoundingClientRect();
    const shot = container.querySelector(".recognition-shot")?.getBoundingClientRect();
    expect([frame && shot ? frame.left - shot.left : 0, frame && shot ? frame.top - shot.top : 0]).toEqual([24, 24]);
    expect(sizeOf(container.querySelector(".recognition-shot__box"))).toEqual([120, 72]);
    // Only the second preview, whose three bytes are no image, may show the icon.
    expect(container.querySelectorAll(".recognition-shot__broken")).toHaveLength(1);
  });
});
