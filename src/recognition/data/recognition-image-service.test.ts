/*
 * Checks the decisions taken around the codec: the size to decode at, the region to draw, the JPEG
 * qualities to try, and the message and kind of each refusal. A fake codec stands in for the
 * browser, reads made-up picture bytes that state a size, and records its decodes and renders, so
 * tests can look at the steps as well as the outcome. Each test gets a new service together with
 * its codec, which is set up before the call and inspected after it. Refusals are checked for
 * where they stop, successes for having released what was decoded.
 */
import { describe, expect, it } from "vitest";
import { failureOf } from "../../platform/testing/failure-of";
import { PreparedScreenshot } from "../domain/prepared-screenshot";
import { RecognitionFailure } from "../domain/recognition-failure";
import { RecognitionBox } from "../domain/recognition-response";
import { maxScreenshotFileBytes, RecognitionImageService } from "./recognition-image-service";
import { FakeScreenshotCodec, fakePictureBytes } from "./screenshot-codec.fake";

const limits = { maxUploadBytes: 2_097_152, maxPixels: 24_000_000 };

/**
 * Without a blob the picker yields undefined, just as when it is closed without a choice.
 */
function service(picked?: Blob) {
  const codec = new FakeScreenshotCodec();
  const reads: Blob[] = [];
  const pick = async () => {
    if (picked !== undefined) reads.push(picked);
    return picked;
  };
  return { codec, reads, images: new RecognitionImageService(pick, codec) };
}

const prepare = (images: RecognitionImageService, bytes: Uint8Array, maxPixels = limits.maxPixels) =>
  images.prepareScreenshot(bytes, limits.maxUploadBytes, maxPixels);

/** A blob that says it is `size` bytes long and fails the test if it is read. */
function unreadFile(size: number): Blob {
  const file = new Blob([]);
  // The size of a Blob is a getter on its prototype and cannot be assigned. An own property covers
  // it, so the file can claim more than 20 MB without any being allocated.
  Object.defineProperty(file, "size", { value: size });
  Object.defineProperty(file, "arrayBuffer", {
    value: () => {
      throw new Error("an oversized file was read");
    },
  });
  return file;
}

describe("preparing a screenshot", () => {
  // The longer side is brought down to 1280 and never up. For 1000 × 3000 the width becomes 426.67
  // and so 427; for 20,000 × 3 the height would be 0.192, and a side is at least 1.
  it.each<[number, number, number, number]>([
    [1280, 720, 1280, 720],
    [2560, 1440, 1280, 720],
    [1000, 3000, 427, 1280],
    [4000, 3000, 1280, 960],
    [640, 480, 640, 480],
    [20_000, 3, 1280, 1],
  ])("decodes %i × %i straight at %i × %i and encodes it whole", async (width, height, toWidth, toHeight) => {
    const { images, codec } = service();
    const prepared = await prepare(images, fakePictureBytes(width, height));
    expect([prepared.width, prepared.height]).toEqual([toWidth, toHeight]);
    // One decode, already at the target size. The render below then takes the whole of it one to
    // one, with no second scaling.
    expect(codec.decodedAt).toEqual([{ width: toWidth, height: toHeight }]);
    expect(codec.renders[0]).toMatchObject({
      region: { x: 0, y: 0, width: toWidth, height: toHeight },
      size: { width: toWidth, height: toHeight },
    });
    // What is sent is the JPEG of exactly that size.
    expect(codec.readSize(prepared.bytes)).toEqual({ width: toWidth, height: toHeight });
    expect(codec.allReleased).toBe(true);
  });

  // The function gives the byte count of the JPEG at a quality, the list holds the qualities tried
  // in order, and the last column is a quality for success or a message for refusal. The first
  // JPEG that is not empty and within the limit wins, the limit itself included. An empty one
  // moves on to the next quality, while no JPEG at all ends the attempt.
  it.each<[string, (quality: number) => number | undefined, number[], number | string]>([
    ["takes quality 88 when it fits", () => 1000, [0.88], 88],
    ["falls back to 75", (q) => (q > 0.8 ? 3_000_000 : 1000), [0.88, 0.75], 75],
    ["falls back to 60", (q) => (q > 0.7 ? 3_000_000 : 1000), [0.88, 0.75, 0.6], 60],
    ["passes over an empty JPEG", (q) => (q > 0.8 ? 0 : 1000), [0.88, 0.75], 75],
    ["takes one of exactly the limit", () => 2_097_152, [0.88], 88],
    ["refuses when none fits", () => 2_097_153, [0.88, 0.75, 0.6], "图片压缩后仍过大，请裁剪后再试"],
    ["stops when the encoder gives no JPEG", () => undefined, [0.88], "图片处理失败，请重新选择"],
  ])("%s", async (_, jpegBytes, tried, outcome) => {
    const { images, codec } = service();
    codec.jpegBytes = jpegBytes;
    // A refusal is caught as a value, so the qualities tried and the release can be checked in the
    // same way for both outcomes.
    const result = await prepare(images, fakePictureBytes(800, 600)).catch((error: unknown) => error);
    expect(codec.renders[0]?.qualities).toEqual(tried);
    if (typeof outcome === "string") expect(result).toMatchObject({ message: outcome });
    else expect(result).toBeInstanceOf(PreparedScreenshot);
    expect(codec.allReleased).toBe(true);
  });

  // The last column says whether decoding was reached. Byte count, header and pixel count are
  // judged before it, so only the picture cut short, whose header still reads well, gets that far.
  it.each<[string, Uint8Array, number, string, string, boolean]>([
    ["no bytes", new Uint8Array(0), limits.maxPixels, "图片为空或超过 20 MB", "invalid_image", false],
    [
      "bytes over 20 MB",
      fakePictureBytes(10, 10, { padTo: maxScreenshotFileBytes + 1 }),
      limits.maxPixels,
      "图片为空或超过 20 MB",
      "invalid_image",
      false,
    ],
    [
      "a header over the pixel limit",
      fakePictureBytes(4001, 4000),
      16_000_000,
      "图片分辨率过高，请先裁剪后再选择",
      "invalid_image",
      false,
    ],
    [
      "bytes that are no picture",
      Uint8Array.of(1, 2, 3, 4),
      limits.maxPixels,
      "无法读取这张图片，请更换截图后再试",
      "invalid_image",
      false,
    ],
    [
      "a picture cut short",
      fakePictureBytes(800, 600, { cutShort: true }),
      limits.maxPixels,
      "无法读取这张图片，请更换截图后再试",
      "invalid_image",
      true,
    ],
  ])("refuses %s with its text", async (_, bytes, maxPixels, message, kind, decoded) => {
    const { images, codec } = service();
    const failure = await failureOf(prepare(images, bytes, maxPixels));
    expect(failure).toBeInstanceOf(RecognitionFailure);
    expect(failure).toMatchObject({ message, kind, uncertain: false, code: 500 });
    expect(codec.decodedAt.length > 0).toBe(decoded);
    // None of these refusals may come so late that something has been drawn.
    expect(codec.renders).toHaveLength(0);
  });

  it("takes a picture of exactly the pixel limit and bytes of exactly 20 MB", async () => {
    const { images } = service();
    // 4000 × 4000 is exactly 16,000,000 pixels, and the bytes are padded to exactly the file
    // limit. Both limits are inclusive.
    const bytes = fakePictureBytes(4000, 4000, { padTo: maxScreenshotFileBytes });
    await expect(prepare(images, bytes, 16_000_000)).resolves.toBeInstanceOf(PreparedScreenshot);
  });
});

describe("picking a screenshot", () => {
  it("gives none when the picker was closed", async () => {
    expect(await service(undefined).images.pickAndPrepareScreenshot(limits.maxUploadBytes, limits.maxPixels)).toBe(
      undefined,
    );
  });

  it("takes a file of exactly 20 MB and refuses one byte more without reading it", async () => {
    const exact = new Blob([fakePictureBytes(100, 100, { padTo: maxScreenshotFileBytes }) as Uint8Array<ArrayBuffer>]);
    const prepared = await service(exact).images.pickAndPrepareScreenshot(limits.maxUploadBytes, limits.maxPixels);
    expect(prepared).toMatchObject({ width: 100, height: 100 });
    // The size is judged on the file itself, before its bytes are loaded. Had it been read, the
    // blob's own error would arrive in place of this message, which also differs from the one for
    // oversized bytes.
    const failure = await failureOf(
      service(unreadFile(maxScreenshotFileBytes + 1)).images.pickAndPrepareScreenshot(
        limits.maxUploadBytes,
        limits.maxPixels,
      ),
    );
    expect(failure).toMatchObject({ message: "请选择不超过 20 MB 的图片", kind: "invalid_image" });
  });
});

describe("cropping a person", () => {
  const screenshot = (width: number, height: number) =>
    new PreparedScreenshot({ bytes: fakePictureBytes(width, height), width, height });

  // The margin is cut off at the picture's edge, not moved to the other side. The second box
  // covers 0 to 100 both ways and gains 25 only to the right and below, giving 125 × 125; the
  // third has no room to grow.
  it.each<[string, [number, number, number, number], { x: number; y: number; width: number; height: number }]>([
    [
      "inside the picture, widened a quarter of its longer side",
      [0.4, 0.4, 0.5, 0.6],
      { x: 375, y: 175, width: 150, height: 150 },
    ],
    ["at the edge, widened only up to it", [0, 0, 0.1, 0.2], { x: 0, y: 0, width: 125, height: 125 }],
    ["over the whole picture", [0, 0, 1, 1], { x: 0, y: 0, width: 1000, height: 500 }],
  ])("cuts a box %s", async (_, [left, top, right, bottom], region) => {
    const { images, codec } = service();
    const crop = await images.cropSubjectBox(
      screenshot(1000, 500),
      new RecognitionBox({ left, top, right, bottom }),
      limits.maxUploadBytes,
    );
    // No target size is given here, so the screenshot is decoded at its own size. The region is
    // therefore in its pixels, and the crop comes out as large as the region.
    expect(codec.decodedAt).toEqual([undefined]);
    expect(codec.renders[0]?.region).toEqual(region);
    expect([crop.width, crop.height]).toEqual([region.width, region.height]);
    expect(codec.readSize(crop.bytes)).toEqual({ width: region.width, height: region.height });
    expect(codec.allReleased).toBe(true);
  });

  it("rounds a fractional region to whole pixels, at least one", async () => {
    const { images } = service();
    // The box runs from 1.5 to 1.8, and with a margin of 0.075 on each side it is 0.45 wide. Less
    // than a pixel still gives a crop of 1 × 1.
    const crop = await images.cropSubjectBox(
      screenshot(3, 3),
      new RecognitionBox({ left: 0.5, top: 0.5, right: 0.6, bottom: 0.6 }),
      limits.maxUploadBytes,
    );
    expect([crop.width, crop.height]).toEqual([1, 1]);
  });

  it("refuses a box with no area inside the picture and lets the picture go", async () => {
    const { images, codec } = service();
    // All sides are 1, so the box shrinks to the bottom right corner. A quarter of a side of zero
    // adds no margin, and nothing is left to cut out.
    const box = new RecognitionBox({ left: 1, top: 1, right: 1, bottom: 1 });
    const failure = await failureOf(images.cropSubjectBox(screenshot(1000, 500), box, limits.maxUploadBytes));
    expect(failure).toMatchObject({ message: "人物框无效，请重新选择图片", kind: "invalid_image" });
    expect(codec.allReleased).toBe(true);
  });

  it("passes a decoding failure of the round's JPEG on", async () => {
    const { images } = service();
    // Bytes being cropped belong to a screenshot that was prepared before, so a failure to decode
    // them is not reworded as a bad choice of picture. The decoder's own exception reaches the
    // caller, unlike in preparation.
    const broken = new PreparedScreenshot({ bytes: Uint8Array.of(9, 9), width: 1, height: 1 });
    const box = new RecognitionBox({ left: 0, top: 0, right: 1, bottom: 1 });
    expect(await failureOf(images.cropSubjectBox(broken, box, limits.maxUploadBytes))).toBeInstanceOf(DOMException);
  });
});
