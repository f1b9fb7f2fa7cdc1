import { cleanup, render } from "@testing-library/react";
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

/** A real bitmap of one colour, as a page picture decodes. */
async function bitmapOf(colour: string): Promise<DecodedBitmap> {
  const canvas = new OffscreenCanvas(60, 80);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  context.fillStyle = colour;
  context.fillRect(0, 0, 60, 80);
  return decodeImageAtWidth(await canvas.convertToBlob({ type: "image/png" }), 60);
}

/** A cache of one picture, so the next one lets the last go, as prefetched pages do on a 2× screen. */
function world() {
  const cache = new DecodedImageCache<DecodedBitmap>();
  cache.maximumSize = 1;
  const loader = new ImageLoader({
    stores: managersIn(storeWorld(new MemoryImageFileSystem())),
    decode: decodeImageAtWidth,
    cache,
  });
  const show = (bitmap: DecodedBitmap) =>
    render(
      <ImageLoaderScope loader={loader}>
        <LoadedPicture image={{ kind: "bitmap", bitmap }} fit="fill" className="page" onError={() => undefined} />
      </ImageLoaderScope>,
    );
  return { cache, show };
}

const isClosed = (bitmap: DecodedBitmap) => (bitmap.source as ImageBitmap).width === 0;

describe("a decoded bitmap and the views that draw it", () => {
  it("is drawn by a view it was handed to, though the cache let it go before the view drew", async () => {
    const { cache, show } = world();
    const page = await bitmapOf("#fa2b33");
    cache.put("page 1", page);
    cache.put("page 2", await bitmapOf("#2979ff"));
    const { container } = show(page);
    const canvas = container.querySelector("canvas");
    const pixel = canvas?.getContext("2d")?.getImageData(30, 40, 1, 1).data;
    expect([...(pixel ?? [])]).toEqual([250, 43, 51, 255]);
  });

  it("stays open while a view shows it, and is closed once the cache let it go and the view went", async () => {
    const { cache, show } = world();
    const page = await bitmapOf("#fa2b33");
    cache.put("page 1", page);
    const { unmount } = show(page);
    cache.put("page 2", await bitmapOf("#2979ff"));
    expect(isClosed(page)).toBe(false);
    unmount();
    expect(isClosed(page)).toBe(true);
  });
});
