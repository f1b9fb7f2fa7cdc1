import type { PictureSize } from "./picture-header";

/**
 * Decodes picture bytes, at the picture's own size or straight at `size`, so a large picture is
 * never held whole just to be scaled. The caller closes the bitmap. Bytes that are no picture, or
 * are cut short, fail with the browser's own error.
 */
export function decodeImageBytes(bytes: Uint8Array, size?: PictureSize): Promise<ImageBitmap> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  return size === undefined
    ? createImageBitmap(blob)
    : createImageBitmap(blob, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: "high" });
}
