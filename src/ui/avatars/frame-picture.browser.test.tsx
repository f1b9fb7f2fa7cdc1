/*
 * Runs the two frame pictures against a real image decoder and real layout, which the size and
 * visibility checks depend on. Pictures come from blob URLs or inline data, and loading is
 * asynchronous, so each test waits for the state it needs before it measures.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnimatedFramePicture, StillFramePicture } from "./frame-picture";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** A square picture made in the page, so nothing leaves the machine. */
async function squarePicture(side: number): Promise<string> {
  // The picture is filled edge to edge and encoded as PNG, so the img element goes through an
  // ordinary load and decode.
  const canvas = new OffscreenCanvas(side, side);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  context.fillStyle = "#fa2b33";
  context.fillRect(0, 0, side, side);
  return URL.createObjectURL(await canvas.convertToBlob({ type: "image/png" }));
}

describe("frame pictures as drawn", () => {
  it.each<[number, number, number]>([
    [40, 2.75, 128],
    [300, 2.75, 512],
    [64, 1, 64],
  ])(
    "decodes a still picture drawn at %d on a %d screen at %d pixels and draws it at its size",
    async (size, ratio, width) => {
      // Must be stubbed before rendering, because the ratio is read when the picture loads.
      vi.stubGlobal("devicePixelRatio", ratio);
      // 600 is larger than the greatest decode width, 512, so each row really scales the picture
      // down.
      const url = await squarePicture(600);
      const { container } = render(<StillFramePicture url={url} size={size} />);
      // The canvas replaces the img only after both the load and the bitmap decode have finished.
      await vi.waitFor(() => expect(container.querySelector("canvas")).not.toBeNull());
      const canvas = container.querySelector("canvas") as HTMLCanvasElement;
      expect([canvas.width, canvas.height]).toEqual([width, width]);
      // The canvas holds 128 pixels a side in the first row but is laid out at 40: sharpness and
      // layout size are separate.
      expect(canvas.getBoundingClientRect().width).toBe(size);
    },
  );

  it("draws nothing for a picture that fails", async () => {
    const { container } = render(
      <>
        <StillFramePicture url="data:image/png;base64,bm90IGEgcGljdHVyZQ==" size={48} />
        <AnimatedFramePicture url="data:image/png;base64,bm90IGEgcGljdHVyZQ==" size={48} />
      </>,
    );
    const images = [...container.querySelectorAll("img")];
    // An image counts as complete after a failed load too, so this waits for the outcome and not
    // for success.
    await vi.waitFor(() => expect(images.every((image) => image.complete)).toBe(true));
    expect(images.map((image) => getComputedStyle(image).visibility)).toEqual(["hidden", "hidden"]);
    expect(container.querySelector("canvas")).toBeNull();
  });

  it("shows the moving picture once loaded", async () => {
    const url = await squarePicture(96);
    const { container } = render(<AnimatedFramePicture url={url} size={48} />);
    const image = container.querySelector("img") as HTMLImageElement;
    await vi.waitFor(() => expect(getComputedStyle(image).visibility).toBe("visible"));
    expect(image.getBoundingClientRect().width).toBe(48);
  });
});
