/*
 * Runs screenshot preparation and cropping with the browser's own decoder, canvas and JPEG
 * encoder. Pictures are painted on an OffscreenCanvas, encoded and handed to the service, and the
 * JPEG that comes back is decoded again, so that size and colour are judged from the bytes as well
 * as from the reported numbers. All tests share one service, whose picker yields nothing because
 * the bytes are passed in directly.
 */
import { describe, expect, it } from "vitest";
import { failureOf } from "../../platform/testing/failure-of";
import { RecognitionBox } from "../domain/recognition-response";
import { RecognitionImageService } from "./recognition-image-service";
import { webScreenshotCodec } from "./screenshot-codec.web";

const images = new RecognitionImageService(async () => undefined, webScreenshotCodec);
/**
 * A picture of 4000 × 3000 has 12,000,000 pixels and passes. One of 4001 × 4000 would pass too, so
 * the refusal test below gives a lower limit of its own.
 */
const limits = { maxUploadBytes: 2_097_152, maxPixels: 24_000_000 };

type Paint = (context: OffscreenCanvasRenderingContext2D, width: number, height: number) => void;

/**
 * Red all over with the top left quarter blue. Flat areas come through JPEG compression nearly
 * unchanged, and the two colours tell which part of the picture a pixel came from.
 */
const blocks: Paint = (context, width, height) => {
  context.fillStyle = "#c35";
  context.fillRect(0, 0, width, height);
  context.fillStyle = "#36c";
  context.fillRect(0, 0, width / 2, height / 2);
};

/** Fine grain a JPEG cannot squeeze, so qualities differ in size. */
const grain: Paint = (context, width, height) => {
  const image = context.createImageData(width, height);
  // The fixed seed gives the same grain on every run, so the sizes compared below do not depend on
  // chance.
  let state = 7;
  for (let at = 0; at < image.data.length; at += 4) {
    // The mask keeps the state non-negative and within 31 bits, so the shifts below yield plain
    // bytes.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    image.data.set([state & 255, (state >> 8) & 255, (state >> 16) & 255, 255], at);
  }
  context.putImageData(image, 0, 0);
};

async function picture(width: number, height: number, type: string, paint: Paint = blocks): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no canvas");
  paint(context, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
}

/** The JPEG with an EXIF block saying it is to be turned a quarter clockwise. */
function turnedQuarter(jpeg: Uint8Array): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const payload = [...[..."Exif\0\0"].map((c) => c.charCodeAt(0)), ...tiff];
  // A segment's length is written high byte first and counts its own two bytes but not the marker.
  // The payload is 6 + 26 = 32 bytes, so the length is 34, written as 0 and 34.
  const app1 = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 255, ...payload];
  // The block goes right behind the two-byte marker that starts a JPEG. The pixel data stays as it
  // was; only the way it is to be drawn changes.
  return Uint8Array.from([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
}

async function decodedSize(bytes: Uint8Array): Promise<[number, number]> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  // The size has to be read before `close`, after which a bitmap reports 0 × 0.
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

async function pixelAt(bytes: Uint8Array, x: number, y: number): Promise<number[]> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  // The canvas has the bitmap's own size, so x and y are pixels of the picture with no scaling
  // between.
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no canvas");
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return [...context.getImageData(x, y, 1, 1).data];
}

/**
 * JPEG is lossy, so each channel may be off by up to 12 of 255.
 */
const near = (actual: number[], expected: number[]) =>
  expect(actual.every((value, index) => Math.abs(value - (expected[index] ?? 0)) <= 12)).toBe(true);

describe("screenshot preparation in the browser", () => {
  it.each(["image/jpeg", "image/png"])(
    "turns a 4000 × 3000 %s into a 1280 × 960 JPEG of that exact size",
    async (type) => {
      const prepared = await images.prepareScreenshot(
        await picture(4000, 3000, type),
        limits.maxUploadBytes,
        limits.maxPixels,
      );
      // The longer side goes from 4000 to 1280, a factor of 0.32, which takes 3000 to 960.
      expect([prepared.width, prepared.height]).toEqual([1280, 960]);
      expect(await decodedSize(prepared.bytes)).toEqual([1280, 960]);
      expect([...prepared.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect(prepared.bytes.length).toBeLessThanOrEqual(limits.maxUploadBytes);
      // At 1280 × 960 the blue quarter ends at 640, 480, so this point lies in the red.
      near(await pixelAt(prepared.bytes, 1000, 800), [0xcc, 0x33, 0x55, 255]);
    },
  );

  it("keeps a screenshot that is small enough at its own size", async () => {
    const prepared = await images.prepareScreenshot(
      await picture(640, 360, "image/png"),
      limits.maxUploadBytes,
      limits.maxPixels,
    );
    expect(await decodedSize(prepared.bytes)).toEqual([640, 360]);
  });

  it("draws transparent pixels white", async () => {
    // Only the left half is painted and the right stays transparent. JPEG has no transparency, and
    // a canvas encoded without a ground of its own would turn that half black.
    const clear = await picture(200, 100, "image/png", (context) => {
      context.fillStyle = "#000";
      context.fillRect(0, 0, 100, 100);
    });
    const prepared = await images.prepareScreenshot(clear, limits.maxUploadBytes, limits.maxPixels);
    near(await pixelAt(prepared.bytes, 150, 50), [255, 255, 255, 255]);
    near(await pixelAt(prepared.bytes, 50, 50), [0, 0, 0, 255]);
  });

  it("records a JPEG turned by EXIF at the size it is drawn", async () => {
    const turned = turnedQuarter(await picture(1600, 1200, "image/jpeg"));
    // Shows first that the browser obeys the added block. The prepared size must follow the turned
    // picture: 1200 × 1600 becomes 960 × 1280, not 1280 × 960.
    expect(await decodedSize(turned)).toEqual([1200, 1600]);
    const prepared = await images.prepareScreenshot(turned, limits.maxUploadBytes, limits.maxPixels);
    expect([prepared.width, prepared.height]).toEqual([960, 1280]);
    expect(await decodedSize(prepared.bytes)).toEqual([960, 1280]);
  });

  it("steps down in quality until the JPEG fits, and refuses when none does", async () => {
    const noisy = await picture(800, 600, "image/png", grain);
    const best = await images.prepareScreenshot(noisy, limits.maxUploadBytes, limits.maxPixels);
    // One byte less than the best JPEG rules that quality out, so a lower one must be taken. The
    // picture stays 800 × 600, since only the quality gives way.
    const smaller = await images.prepareScreenshot(noisy, best.bytes.length - 1, limits.maxPixels);
    expect(smaller.bytes.length).toBeLessThan(best.bytes.length);
    expect(await decodedSize(smaller.bytes)).toEqual([800, 600]);
    expect(await failureOf(images.prepareScreenshot(noisy, 2000, limits.maxPixels))).toMatchObject({
      message: "图片压缩后仍过大，请裁剪后再试",
    });
  });

  // The sources are functions, so pictures are made when a row runs and not while the table is
  // built. The JPEG cut to 60% keeps its header, so its loss only comes out in decoding; 4001 ×
  // 4000 is 16,004,000 pixels, just over the limit given below.
  it.each<[string, () => Promise<Uint8Array>, string]>([
    [
      "bytes that are no picture",
      async () => new TextEncoder().encode("<svg></svg>"),
      "无法读取这张图片，请更换截图后再试",
    ],
    [
      "a JPEG cut short",
      async () => {
        const whole = await picture(800, 600, "image/jpeg", grain);
        return whole.subarray(0, Math.floor(whole.length * 0.6));
      },
      "无法读取这张图片，请更换截图后再试",
    ],
    ["a header over the pixel limit", () => picture(4001, 4000, "image/png"), "图片分辨率过高，请先裁剪后再选择"],
  ])("refuses %s", async (_, bytes, message) => {
    const failure = await failureOf(images.prepareScreenshot(await bytes(), limits.maxUploadBytes, 16_000_000));
    expect(failure).toMatchObject({ message, kind: "invalid_image" });
  });

  it("cuts one person out of a prepared screenshot with its margin", async () => {
    const screenshot = await images.prepareScreenshot(
      await picture(1000, 500, "image/png"),
      limits.maxUploadBytes,
      limits.maxPixels,
    );
    // Sides are fractions of the picture: 400 to 500 across and 200 to 300 down. A margin of 25, a
    // quarter of 100, on each side gives 150 × 150 starting at 375, 175.
    const box = new RecognitionBox({ left: 0.4, top: 0.4, right: 0.5, bottom: 0.6 });
    const crop = await images.cropSubjectBox(screenshot, box, limits.maxUploadBytes);
    expect([crop.width, crop.height]).toEqual([150, 150]);
    expect(await decodedSize(crop.bytes)).toEqual([150, 150]);
    // The crop's top left lies in the blue quarter of the screenshot, its bottom right in the red.
    near(await pixelAt(crop.bytes, 10, 10), [0x33, 0x66, 0xcc, 255]);
    near(await pixelAt(crop.bytes, 140, 140), [0xcc, 0x33, 0x55, 255]);
  });
});
