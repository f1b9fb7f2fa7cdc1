/** What the page asks the decoding worker. */
export interface ImageDecodeRequest {
  readonly id: number;
  readonly data: Blob;
  readonly width: number;
}

/** The worker's answer: the bitmap, handed over, or why the bytes would not decode. */
export type ImageDecodeReply =
  | {
      readonly id: number;
      readonly bitmap: ImageBitmap;
      readonly naturalWidth: number;
      readonly naturalHeight: number;
    }
  | { readonly id: number; readonly error: string };
