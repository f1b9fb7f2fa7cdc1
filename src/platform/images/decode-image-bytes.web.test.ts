/*
 * Runs the decoder from `createImageBytesDecoder` against a fake worker and a fake local decode,
 * so no real pictures or threads are needed. The bytes spell out a size as text, and the width and
 * height of a result show which size was used. The worker's `received` list and the `decodedHere`
 * list tell which side was asked for each picture. The cases cover a working worker, bytes that
 * fail, a worker that breaks and no worker at all.
 */
import { describe, expect, it } from "vitest";
import { failureOf } from "../testing/failure-of";
import { createImageBytesDecoder, type DecodeBytesWorker } from "./decode-image-bytes.web";
import type { DecodeBytesReply, DecodeBytesRequest } from "./decode-image-bytes-job";
import { ImageDecodeError } from "./image-decoder.web";
import type { PictureSize } from "./picture-header";

/** "Decodes" bytes whose text is "width×height" at the size asked, or their own; anything else fails. */
async function decodeText(data: Blob, size: PictureSize | undefined): Promise<ImageBitmap> {
  // `<svg>` has no `×`, so the split gives one part and `height` is undefined; `10×x` would make
  // it NaN. Both end in the throw.
  const [width, height] = (await data.text()).split("×").map(Number);
  if (width === undefined || height === undefined || Number.isNaN(height)) throw new Error("not a picture");
  return { width: size?.width ?? width, height: size?.height ?? height, close() {} } as ImageBitmap;
}

class FakeWorker extends EventTarget implements DecodeBytesWorker {
  readonly received: DecodeBytesRequest[] = [];
  broken = false;

  postMessage(request: DecodeBytesRequest): void {
    this.received.push(request);
    if (this.broken) {
      // The event comes on a later task, and no reply follows it, so the promise can settle only
      // through the local decode.
      setTimeout(() => this.dispatchEvent(new Event("error")));
      return;
    }
    decodeText(request.data, request.size).then(
      (bitmap) => this.#reply({ id: request.id, bitmap }),
      (error: Error) => this.#reply({ id: request.id, error: error.message }),
    );
  }

  #reply(data: DecodeBytesReply) {
    setTimeout(() => this.dispatchEvent(new MessageEvent("message", { data })));
  }
}

const bytes = (text: string) => new TextEncoder().encode(text);

function decoderWith(worker: FakeWorker | undefined) {
  const decodedHere: (PictureSize | undefined)[] = [];
  const decode = createImageBytesDecoder(
    () => worker,
    (data, size) => {
      decodedHere.push(size);
      return decodeText(data, size);
    },
  );
  return { decode, decodedHere };
}

describe("decoding picture bytes", () => {
  it("decodes in the worker, at the size asked or the picture's own, each answer to its own ask", async () => {
    const worker = new FakeWorker();
    const { decode, decodedHere } = decoderWith(worker);
    // Both asks are pending at once, so each reply has to find its promise by id: one comes back
    // as 1280×960, the other keeps its 64×32.
    const [scaled, own] = await Promise.all([
      decode(bytes("4000×3000"), { width: 1280, height: 960 }),
      decode(bytes("64×32")),
    ]);
    expect([scaled.width, scaled.height, own.width, own.height]).toEqual([1280, 960, 64, 32]);
    expect(worker.received.map((request) => request.size)).toEqual([{ width: 1280, height: 960 }, undefined]);
    expect(decodedHere).toEqual([]);
  });

  it("fails with the worker's reason for bytes that are no picture", async () => {
    const failure = await failureOf(decoderWith(new FakeWorker()).decode(bytes("<svg>")));
    expect(failure).toBeInstanceOf(ImageDecodeError);
    expect((failure as Error).message).toBe("not a picture");
  });

  it("decodes here what a broken worker held, and everything after", async () => {
    const worker = new FakeWorker();
    worker.broken = true;
    const { decode, decodedHere } = decoderWith(worker);
    expect((await decode(bytes("10×10"), { width: 5, height: 5 })).width).toBe(5);
    expect((await decode(bytes("10×10"))).width).toBe(10);
    // The first entry is the job the worker held, decoded from the kept request with its size; the
    // second was never posted, hence the single request in `received`.
    expect(decodedHere).toEqual([{ width: 5, height: 5 }, undefined]);
    expect(worker.received).toHaveLength(1);
  });

  it("decodes here where no worker starts", async () => {
    const { decode, decodedHere } = decoderWith(undefined);
    await decode(bytes("10×10"));
    expect(decodedHere).toEqual([undefined]);
  });
});
