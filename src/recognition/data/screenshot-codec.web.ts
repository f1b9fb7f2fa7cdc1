/*
 * Connects screenshot preparation to the browser's image functions, keeping the ImageBitmap inside
 * the picture so that render can draw it and close can free it.
 */
import { decodeImageBytes } from "../../platform/images/decode-image-bytes.web";
import { readPictureHeader } from "../../platform/images/picture-header";
import { renderPicture } from "../../platform/images/picture-reencoder.web";
import { sniffImageType } from "../../ui/images/image-bytes";
import type { DecodedPicture, ScreenshotCodec } from "./screenshot-codec";

interface BitmapPicture extends DecodedPicture {
  readonly bitmap: ImageBitmap;
}

/** Pictures as the browser decodes, draws and encodes them. */
export const webScreenshotCodec: ScreenshotCodec<BitmapPicture> = {
  readSize(bytes) {
    const type = sniffImageType(bytes);
    return type === undefined ? undefined : readPictureHeader(bytes, type);
  },
  async decode(bytes, size) {
    const bitmap = await decodeImageBytes(bytes, size);
    return { bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  },
  render(picture, region, size) {
    // JPEG has no transparency, so see-through pixels need a background to land on.
    const rendered = renderPicture(picture.bitmap, region, { ...size, background: "#ffffff" });
    return {
      // A browser may answer with another type, such as PNG, when it cannot encode the one asked
      // for; that and a rejected encode both become undefined.
      encodeJpeg: (quality) =>
        rendered.encode("image/jpeg", quality).then(
          (blob) => (blob.type === "image/jpeg" ? blob : undefined),
          () => undefined,
        ),
      close: () => rendered.close(),
    };
  },
};
