import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { decodeImageAtWidth } from "../../platform/images/image-decoder.web";
import { LoadedPicture } from "./loaded-picture";

afterEach(cleanup);

async function decodedOf(colour: string) {
  const canvas = new OffscreenCanvas(90, 120);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  context.fillStyle = colour;
  context.fillRect(0, 0, 90, 120);
  return decodeImageAtWidth(await canvas.convertToBlob({ type: "image/png" }), 64);
}

/** The colour at the centre of what `canvas` shows, read back through a 2D canvas. */
function centreOf(canvas: HTMLCanvasElement): number[] {
  const copy = new OffscreenCanvas(canvas.width, canvas.height);
  const context = copy.getContext("2d");
  if (!context) throw new Error("no canvas");
  context.drawImage(canvas, 0, 0);
  return [...context.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data];
}

describe("a decoded picture on its canvas", () => {
  it("is shown by each view that draws it, the decoded bitmap kept whole for the next", async () => {
    const bitmap = await decodedOf("#fa2b33");
    const view = render(
      [0, 1].map((key) => (
        <LoadedPicture
          key={key}
          image={{ kind: "bitmap", bitmap }}
          fit="cover"
          className="network-image__picture"
          onError={() => {}}
        />
      )),
    );
    const canvases = [...view.container.querySelectorAll("canvas")];
    await waitFor(() => expect(canvases.map((canvas) => canvas.hasAttribute("data-drawn"))).toEqual([true, true]));
    expect(canvases.map(centreOf)).toEqual([
      [250, 43, 51, 255],
      [250, 43, 51, 255],
    ]);
    // Handed over, the cache's own bitmap would read as 0 by 0.
    const { source } = bitmap;
    if (!(source instanceof ImageBitmap)) throw new Error("not a bitmap");
    expect([source.width, source.height]).toEqual([64, bitmap.height]);
    bitmap.close?.();
  });

  it("shows a new bitmap handed to the same canvas", async () => {
    const [red, blue] = await Promise.all([decodedOf("#fa2b33"), decodedOf("#0000ff")]);
    const picture = (bitmap: typeof red) => (
      <LoadedPicture image={{ kind: "bitmap", bitmap }} fit="cover" className="p" onError={() => {}} />
    );
    const view = render(picture(red));
    const canvas = view.container.querySelector("canvas");
    if (canvas === null) throw new Error("no canvas");
    await waitFor(() => expect(centreOf(canvas)).toEqual([250, 43, 51, 255]));
    view.rerender(picture(blue));
    await waitFor(() => expect(centreOf(canvas)).toEqual([0, 0, 255, 255]));
  });
});
