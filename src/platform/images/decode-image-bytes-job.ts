import type { PictureSize } from "./picture-header";

/** What the page asks the worker that decodes picture bytes. */
export interface DecodeBytesRequest {
  readonly id: number;
  readonly data: Blob;
  /** None for the picture's own size. */
  readonly size: PictureSize | undefined;
}

/** The worker's answer: the bitmap, handed over, or why the bytes would not decode. */
export type DecodeBytesReply =
  { readonly id: number; readonly bitmap: ImageBitmap } | { readonly id: number; readonly error: string };

/** Decodes where it runs: straight at `size` when one is given, never whole and then scaled. */
export function decodePictureBlob(data: Blob, size: PictureSize | undefined): Promise<ImageBitmap> {
  return size === undefined
    ? createImageBitmap(data)
    : createImageBitmap(data, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: "high" });
}
