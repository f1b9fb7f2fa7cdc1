import type { PictureSize } from "../../platform/images/picture-header";
import type { PictureRegion } from "../../platform/images/picture-reencoder.web";

/** A decoded picture; whoever decoded it closes it. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** A region of a picture drawn over white, ready to encode. */
export interface RenderedScreenshot {
  /** A JPEG at `quality` (0..1); none when the encoder gave no JPEG. */
  encodeJpeg(quality: number): Promise<Blob | undefined>;
  close(): void;
}

/** What screenshot preparation needs of the platform's pictures: the browser's, or a fake in tests. */
export interface ScreenshotCodec<P extends DecodedPicture = DecodedPicture> {
  /** The size the picture is drawn at, from its header alone; none for bytes that are no picture. */
  readSize(bytes: Uint8Array): PictureSize | undefined;
  /** At the picture's own size, or decoded straight at `size`. */
  decode(bytes: Uint8Array, size?: PictureSize): Promise<P>;
  /** `region` of the picture at `size`, over opaque white. */
  render(picture: P, region: PictureRegion, size: PictureSize): RenderedScreenshot;
}
