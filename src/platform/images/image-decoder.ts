import type { DecodedImage } from "./decoded-image-cache";

/** A picture decoded for drawing, in device pixels. */
export interface DecodedBitmap extends DecodedImage {
  readonly width: number;
  readonly height: number;
  /** The picture's own size, which decoding at another width does not tell. */
  readonly naturalWidth: number;
  readonly naturalHeight: number;
  readonly source: CanvasImageSource;
}

/** Decodes encoded image bytes to at most `width` device pixels, never wider than the picture, keeping the aspect ratio. */
export type ImageDecoder = (data: Blob, width: number) => Promise<DecodedBitmap>;
