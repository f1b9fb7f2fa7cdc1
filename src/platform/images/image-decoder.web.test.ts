/*
 * Drives `createImageDecoder` with a fake worker and a fake local decode, both of which read a
 * picture's size from its text. `decoderWith` wires them in and counts worker starts, while
 * `received` and `decodedHere` record which side was asked for each picture. The cases show that
 * one worker is kept from picture to picture, even after one that fails to decode, and that the
 * local side takes over when the worker is missing, cannot start or breaks.
 */
import { describe, expect, it } from "vitest";
import type { DecodedAtWidth } from "./decode-at-width";
import type { ImageDecodeReply, ImageDecodeRequest } from "./image-decode-job";
import { createImageDecoder, ImageDecodeError, type ImageDecodeWorker } from "./image-decoder.web";

/** A bitmap as far as the decoder looks at it: its size, and whether it was closed. */
function fakeBitmap(width: number, height: number): ImageBitmap & { closed: boolean } {
  // `close` sets the flag on this same object, so a test that reaches the bitmap through `source`
  // can read it afterwards.
  const bitmap = {
    width,
    height,
    closed: false,
    close() {
      bitmap.closed = true;
    },
  };
  return bitmap as unknown as ImageBitmap & { closed: boolean };
}

/** "Decodes" a blob whose text is "width×height" at the asked width; any other text does not decode. */
async function decodeText(data: Blob, width: number): Promise<DecodedAtWidth> {
  const [naturalWidth, naturalHeight] = (await data.text()).split("×").map(Number);
  if (naturalWidth === undefined || naturalHeight === undefined || Number.isNaN(naturalHeight)) {
    throw new Error("not a picture");
  }
  // The height follows in proportion: 900×1200 at 192 gives 1200 × 192 / 900 = 256. Unlike
  // `decodeAtWidth` this would also scale up, so the tests never ask for more than the natural
  // width.
  return { bitmap: fakeBitmap(width, Math.round((naturalHeight * width) / naturalWidth)), naturalWidth, naturalHeight };
}

/** Answers as the real worker does, each reply on a task of its own; it can also break. */
class FakeImageWorker extends EventTarget implements ImageDecodeWorker {
  readonly received: number[] = [];
  broken = false;

  postMessage({ id, data, width }: ImageDecodeRequest): void {
    // Noted before the `broken` check, so requests that get an error event instead of a reply are
    // listed too.
    this.received.push(id);
    if (this.broken) {
      setTimeout(() => this.dispatchEvent(new Event("error")));
      return;
    }
    decodeText(data, width).then(
      (decoded) => this.#reply({ id, ...decoded }),
      (error: Error) => this.#reply({ id, error: error.message }),
    );
  }

  #reply(data: ImageDecodeReply) {
    setTimeout(() => this.dispatchEvent(new MessageEvent("message", { data })));
  }
}

function decoderWith(worker: (() => FakeImageWorker | undefined) | FakeImageWorker | undefined) {
  let started = 0;
  const decodedHere: number[] = [];
  const decode = createImageDecoder(
    () => {
      // Counted before the start is tried, so a start that throws or gives no worker counts as
      // well.
      started++;
      return typeof worker === "function" ? worker() : worker;
    },
    (data, width) => {
      decodedHere.push(width);
      return decodeText(data, width);
    },
  );
  return { decode, started: () => started, decodedHere };
}

const picture = (text: string) => new Blob([text], { type: "image/png" });

describe("the image decoder", () => {
  it("decodes every picture in one worker and hands back the bitmap at the asked width", async () => {
    const worker = new FakeImageWorker();
    const { decode, started, decodedHere } = decoderWith(worker);
    const [cover, page] = await Promise.all([decode(picture("900×1200"), 192), decode(picture("600×300"), 320)]);
    // The byte size is four bytes for each pixel of the scaled bitmap, 192 × 256 × 4 = 196608, not
    // of the 900×1200 original.
    expect([cover.width, cover.height, cover.naturalWidth, cover.naturalHeight, cover.byteSize]).toEqual([
      192,
      256,
      900,
      1200,
      192 * 256 * 4,
    ]);
    expect([page.width, page.height]).toEqual([320, 160]);
    // One start served both pictures, ids count up from 0, and nothing was decoded locally.
    expect([started(), worker.received, decodedHere]).toEqual([1, [0, 1], []]);
  });

  it("starts the worker ahead of the first picture when prepared, and no second one for it", async () => {
    const worker = new FakeImageWorker();
    const { decode, started, decodedHere } = decoderWith(worker);
    decode.prepare();
    decode.prepare();
    // Preparing starts the worker but posts nothing to it; the first id is still free for the
    // first picture.
    expect([started(), worker.received]).toEqual([1, []]);
    expect((await decode(picture("64×64"), 32)).width).toBe(32);
    expect([started(), worker.received, decodedHere]).toEqual([1, [0], []]);
  });

  it("rejects a picture the worker could not decode, and keeps the worker for the next", async () => {
    const worker = new FakeImageWorker();
    const { decode, decodedHere } = decoderWith(worker);
    await expect(decode(picture("no picture"), 64)).rejects.toBeInstanceOf(ImageDecodeError);
    expect((await decode(picture("64×64"), 64)).height).toBe(64);
    // A reply with an error settles only its own job: the bytes are not tried again locally, and
    // the next picture still goes to the worker.
    expect([worker.received, decodedHere]).toEqual([[0, 1], []]);
  });

  it.each<[string, () => FakeImageWorker | undefined]>([
    ["there is no worker", () => undefined],
    [
      "the worker cannot start",
      () => {
        throw new Error("no workers here");
      },
    ],
  ])("decodes here when %s, and tries to start it only once", async (_, start) => {
    const { decode, started, decodedHere } = decoderWith(start);
    expect((await decode(picture("100×200"), 50)).height).toBe(100);
    expect((await decode(picture("100×200"), 25)).height).toBe(50);
    expect([started(), decodedHere]).toEqual([1, [50, 25]]);
  });

  it("decodes here what a broken worker held, and everything after, closing what it hands back", async () => {
    const worker = new FakeImageWorker();
    worker.broken = true;
    const { decode, started, decodedHere } = decoderWith(worker);
    // Both requests are posted before the first error event arrives, so that one event has to
    // settle both. The second event finds no jobs left, which is why 10 and 20 are each decoded
    // only once.
    const held = await Promise.all([decode(picture("10×10"), 10), decode(picture("20×10"), 20)]);
    expect(held.map((bitmap) => [bitmap.width, bitmap.height])).toEqual([
      [10, 10],
      [20, 10],
    ]);
    expect((await decode(picture("30×30"), 30)).width).toBe(30);
    // The third picture shows up only in `decodedHere`: after the break nothing more is posted and
    // no new worker is started.
    expect([started(), worker.received, decodedHere]).toEqual([1, [0, 1], [10, 20, 30]]);
    const [first] = held;
    if (first === undefined) throw new Error("nothing decoded");
    first.close?.();
    // `source` is the decoded bitmap itself, so its flag shows that `close` on the result reaches
    // it.
    expect((first.source as ImageBitmap & { closed: boolean }).closed).toBe(true);
  });
});
