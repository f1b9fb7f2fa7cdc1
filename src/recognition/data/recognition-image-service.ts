import type { PictureSize } from "../../platform/images/picture-header";
import type { PictureRegion } from "../../platform/images/picture-reencoder.web";
import { PreparedScreenshot } from "../domain/prepared-screenshot";
import { RecognitionFailure } from "../domain/recognition-failure";
import type { RecognitionBox } from "../domain/recognition-response";
import type { DecodedPicture, ScreenshotCodec } from "./screenshot-codec";

/** The largest picked file, and the most bytes preparation takes. */
export const maxScreenshotFileBytes = 20_971_520;
/** The longest side of a prepared screenshot. */
const maxScreenshotSide = 1280;
const jpegQualities = [88, 75, 60] as const;

const invalidImage = (message: string) => new RecognitionFailure({ message, kind: "invalid_image" });

/** The side lengths a picture of `size` is prepared at: never enlarged, never below 1. */
function preparedSize({ width, height }: PictureSize): PictureSize {
  const scale = Math.min(1, maxScreenshotSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The person's box widened by a quarter of its longer side all round, within the picture; none when nothing is left. */
function cropRegion(box: RecognitionBox, width: number, height: number): PictureRegion | undefined {
  const left = box.left * width;
  const top = box.top * height;
  const right = box.right * width;
  const bottom = box.bottom * height;
  const margin = Math.max(right - left, bottom - top) / 4;
  const x = Math.max(0, left - margin);
  const y = Math.max(0, top - margin);
  const regionWidth = Math.min(width, right + margin) - x;
  const regionHeight = Math.min(height, bottom + margin) - y;
  return regionWidth > 0 && regionHeight > 0 ? { x, y, width: regionWidth, height: regionHeight } : undefined;
}

/**
 * Turns a picked screenshot, or one person cut out of a round's, into a JPEG within the
 * configuration's limits. Oversized files and pictures are refused before they are read or decoded;
 * every decoded and drawn picture is let go on every path.
 */
export class RecognitionImageService<P extends DecodedPicture = DecodedPicture> {
  constructor(
    private readonly pickImage: () => Promise<Blob | undefined>,
    private readonly codec: ScreenshotCodec<P>,
  ) {}

  /** None when the user closed the picker. */
  async pickAndPrepareScreenshot(maxUploadBytes: number, maxPixels: number): Promise<PreparedScreenshot | undefined> {
    const file = await this.pickImage();
    if (file === undefined) return undefined;
    if (file.size > maxScreenshotFileBytes) throw invalidImage("请选择不超过 20 MB 的图片");
    return this.prepareScreenshot(new Uint8Array(await file.arrayBuffer()), maxUploadBytes, maxPixels);
  }

  async prepareScreenshot(bytes: Uint8Array, maxUploadBytes: number, maxPixels: number): Promise<PreparedScreenshot> {
    if (bytes.length === 0 || bytes.length > maxScreenshotFileBytes) throw invalidImage("图片为空或超过 20 MB");
    try {
      const size = this.codec.readSize(bytes);
      if (size === undefined) throw new TypeError("no picture header");
      if (size.width * size.height > maxPixels) throw invalidImage("图片分辨率过高，请先裁剪后再选择");
      const picture = await this.codec.decode(bytes, preparedSize(size));
      try {
        return await this.compressScreenshot(picture, maxUploadBytes);
      } finally {
        picture.close();
      }
    } catch (error) {
      if (error instanceof RecognitionFailure) throw error;
      throw invalidImage("无法读取这张图片，请更换截图后再试");
    }
  }

  /** The person in `box`, with a margin, cut from the round's own JPEG at its pixels. */
  async cropSubjectBox(
    screenshot: PreparedScreenshot,
    box: RecognitionBox,
    maxUploadBytes: number,
  ): Promise<PreparedScreenshot> {
    const picture = await this.codec.decode(screenshot.bytes);
    try {
      const region = cropRegion(box, picture.width, picture.height);
      if (region === undefined) throw invalidImage("人物框无效，请重新选择图片");
      return await this.#encode(picture, region, maxUploadBytes);
    } finally {
      picture.close();
    }
  }

  /** The whole picture as the first JPEG of quality 88, 75 or 60 that fits. The picture stays the caller's. */
  compressScreenshot(picture: P, maxUploadBytes: number): Promise<PreparedScreenshot> {
    return this.#encode(picture, { x: 0, y: 0, width: picture.width, height: picture.height }, maxUploadBytes);
  }

  async #encode(picture: P, region: PictureRegion, maxUploadBytes: number): Promise<PreparedScreenshot> {
    const size = { width: Math.max(1, Math.round(region.width)), height: Math.max(1, Math.round(region.height)) };
    const rendered = this.codec.render(picture, region, size);
    try {
      for (const quality of jpegQualities) {
        const jpeg = await rendered.encodeJpeg(quality / 100);
        if (jpeg === undefined) {
          throw new RecognitionFailure({ message: "图片处理失败，请重新选择", kind: "unavailable" });
        }
        if (jpeg.size > 0 && jpeg.size <= maxUploadBytes) {
          return new PreparedScreenshot({ bytes: new Uint8Array(await jpeg.arrayBuffer()), ...size });
        }
      }
      throw invalidImage("图片压缩后仍过大，请裁剪后再试");
    } finally {
      rendered.close();
    }
  }
}
