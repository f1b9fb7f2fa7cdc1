/*
 * Draws real bitmaps on real canvases and reads the pixels back, to pin who may use a decoded
 * bitmap and for how long. `bitmapOf` paints and decodes one flat colour, `picture` or `show` puts
 * it in a view, and `centreOf` tells which colour arrived. Drawing ends asynchronously, so each
 * test waits for the `data-drawn` mark or for the colour itself before it goes on. The later tests
 * add a cache with room for one picture, where a second `put` pushes the first bitmap out.
 */
import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DecodedImageCache } from "../../platform/images/decoded-image-cache";
import type { DecodedBitmap } from "../../platform/images/image-decoder";
import { decodeImageAtWidth } from "../../platform/images/image-decoder.web";
import { MemoryImageFileSystem } from "../../platform/images/image-file-system.fake";
import { ImageLoader } from "./image-loader";
import { ImageLoaderScope } from "./image-loader-scope";
import { LoadedPicture } from "./loaded-picture";
import { managersIn, storeWorld } from "./testing/fake-image-host";

afterEach(cleanup);

/**
 * `#fa2b33` as RGBA bytes: fa is 250, 2b is 43, 33 is 51, and 255 is full opacity.
 */
const red = [250, 43, 51, 255];

/** A real bitmap of one colour, decoded at `width` as a cover or page picture is. */
async function bitmapOf(colour: string, width = 60): Promise<DecodedBitmap> {
  const canvas = new OffscreenCanvas(60, 80);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  context.fillStyle = colour;
  context.fillRect(0, 0, 60, 80);
  return decodeImageAtWidth(await canvas.convertToBlob({ type: "image/png" }), width);
}

/** The colour at the centre of what `canvas` shows, read back through a 2D canvas. */
function centreOf(canvas: HTMLCanvasElement): number[] {
  // A canvas that already has a `bitmaprenderer` context answers null for a 2D one, so the pixels
  // are read from a second canvas.
  const copy = new OffscreenCanvas(canvas.width, canvas.height);
  const context = copy.getContext("2d");
  if (!context) throw new Error("no canvas");
  context.drawImage(canvas, 0, 0);
  // One pixel gives four bytes; spreading them makes a plain array that `toEqual` can compare with
  // `red`.
  return [...context.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data];
}

const picture = (bitmap: DecodedBitmap) => (
  <LoadedPicture image={{ kind: "bitmap", bitmap }} fit="fill" className="page" onError={() => undefined} />
);

/** A cache of one picture, so the next one lets the last go, as prefetched pages do on a 2× screen. */
function world() {
  // The loader is given this same cache, so what a test puts in and what a view holds while
  // drawing concern the same bitmaps.
  const cache = new DecodedImageCache<DecodedBitmap>();
  cache.maximumSize = 1;
  const loader = new ImageLoader({
    stores: managersIn(storeWorld(new MemoryImageFileSystem())),
    decode: decodeImageAtWidth,
    cache,
  });
  const show = (bitmap: DecodedBitmap) =>
    render(<ImageLoaderScope loader={loader}>{picture(bitmap)}</ImageLoaderScope>);
  return { cache, show };
}

/**
 * A closed `ImageBitmap` reports a width of 0, which is the only trace of closing that can be read
 * from outside.
 */
const isClosed = (bitmap: DecodedBitmap) => (bitmap.source as ImageBitmap).width === 0;

function canvasIn(container: HTMLElement): HTMLCanvasElement {
  const canvas = container.querySelector("canvas");
  if (canvas === null) throw new Error("no canvas");
  return canvas;
}

describe("a decoded picture on its canvas", () => {
  it("is shown by each view that draws it, the decoded bitmap kept whole for the next", async () => {
    const bitmap = await bitmapOf("#fa2b33", 48);
    // Both views get the very same bitmap object, so a view that gave it away instead of a copy
    // would leave the other with nothing to draw.
    const view = render([0, 1].map((key) => <div key={key}>{picture(bitmap)}</div>));
    const canvases = [...view.container.querySelectorAll("canvas")];
    // The mark is set only after the picture is on the canvas; reading the centre earlier could
    // find it still blank.
    await waitFor(() => expect(canvases.map((canvas) => canvas.hasAttribute("data-drawn"))).toEqual([true, true]));
    expect(canvases.map(centreOf)).toEqual([red, red]);
    // Handed over, the cache's own bitmap would read as 0 by 0.
    const { source } = bitmap;
    if (!(source instanceof ImageBitmap)) throw new Error("not a bitmap");
    expect([source.width, source.height]).toEqual([48, bitmap.height]);
    // No cache was given this bitmap, so the test closes it itself.
    bitmap.close?.();
  });

  it("shows a new bitmap handed to the same canvas", async () => {
    const [first, second] = await Promise.all([bitmapOf("#fa2b33"), bitmapOf("#0000ff")]);
    const view = render(picture(first));
    const canvas = canvasIn(view.container);
    await waitFor(() => expect(centreOf(canvas)).toEqual(red));
    view.rerender(picture(second));
    // The `data-drawn` mark stays on the canvas from the first bitmap and says nothing about the
    // second, so this waits for the colour to turn blue.
    await waitFor(() => expect(centreOf(canvas)).toEqual([0, 0, 255, 255]));
  });
});

describe("a decoded bitmap and the views that draw it", () => {
  it("is drawn by a view it was handed to, though the cache let it go before the view drew", async () => {
    const { cache, show } = world();
    const page = await bitmapOf("#fa2b33");
    cache.put("page 1", page);
    // The second picture takes the only place, so page 1 is out of the cache before any view has
    // had the chance to hold it.
    cache.put("page 2", await bitmapOf("#2979ff"));
    const canvas = canvasIn(show(page).container);
    await waitFor(() => expect(canvas.hasAttribute("data-drawn")).toBe(true));
    expect(centreOf(canvas)).toEqual(red);
  });

  it("stays open while a view shows it, and is closed once the cache let it go and the view went", async () => {
    const { cache, show } = world();
    const page = await bitmapOf("#fa2b33");
    cache.put("page 1", page);
    const { container, unmount } = show(page);
    // Page 1 must be drawn and held before the next `put`, since this test is about a bitmap let
    // go while it is on show.
    await waitFor(() => expect(canvasIn(container).hasAttribute("data-drawn")).toBe(true));
    cache.put("page 2", await bitmapOf("#2979ff"));
    expect(isClosed(page)).toBe(false);
    // Unmounting runs the canvas effect's cleanup, which releases the hold. The next line does not
    // wait, so the last release has to close the bitmap at once.
    unmount();
    expect(isClosed(page)).toBe(true);
  });
});
