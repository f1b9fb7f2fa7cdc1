import { keptWorker, type MessageWorker } from "../workers/kept-worker";
import { type DecodedAtWidth, decodeAtWidth } from "./decode-at-width";
import type { ImageDecodeReply, ImageDecodeRequest } from "./image-decode-job";
import type { DecodedBitmap, ImageDecoder } from "./image-decoder";

/** The slice of `Worker` the decoder uses. */
export interface ImageDecodeWorker extends MessageWorker {
  postMessage(message: ImageDecodeRequest): void;
}

interface Job {
  readonly request: ImageDecodeRequest;
  readonly resolve: (decoded: DecodedAtWidth) => void;
  readonly reject: (error: unknown) => void;
}

/** A picture that would not decode in the worker; the same bytes would not decode here either. */
export class ImageDecodeError extends Error {
  override readonly name = "ImageDecodeError";
}

function bitmapOf({ bitmap, naturalWidth, naturalHeight }: DecodedAtWidth): DecodedBitmap {
  return {
    width: bitmap.width,
    height: bitmap.height,
    naturalWidth,
    naturalHeight,
    byteSize: bitmap.width * bitmap.height * 4,
    source: bitmap,
    close: () => bitmap.close(),
  };
}

/** A decoder whose worker can be started before the first picture has come. */
export interface PreparableImageDecoder extends ImageDecoder {
  /** Starts the worker now, so that its script has loaded by the time the first download ends. */
  readonly prepare: () => void;
}

/**
 * Decodes pictures at the drawn width in one worker, started on the first picture (or `prepare`)
 * and kept, so decoding and scaling a screenful of covers takes nothing from the main thread but
 * the hand-over of each bitmap. If the worker cannot start or breaks, its pictures and every later
 * one are decoded here instead: slower, never lost.
 */
export function createImageDecoder(
  startWorker: () => ImageDecodeWorker | undefined,
  decodeHere: (data: Blob, width: number) => Promise<DecodedAtWidth> = decodeAtWidth,
): PreparableImageDecoder {
  let nextId = 0;
  const jobs = new Map<number, Job>();

  const usableWorker = keptWorker(
    startWorker,
    (event) => {
      const reply = event.data as ImageDecodeReply;
      const job = jobs.get(reply.id);
      if (job === undefined) return;
      jobs.delete(reply.id);
      if ("error" in reply) job.reject(new ImageDecodeError(reply.error));
      else job.resolve(reply);
    },
    () => {
      for (const [id, job] of jobs) {
        jobs.delete(id);
        decodeHere(job.request.data, job.request.width).then(job.resolve, job.reject);
      }
    },
  );

  const decode: ImageDecoder = async (data, width) => {
    const target = usableWorker();
    if (target === undefined) return bitmapOf(await decodeHere(data, width));
    const decoded = await new Promise<DecodedAtWidth>((resolve, reject) => {
      const request = { id: nextId++, data, width };
      jobs.set(request.id, { request, resolve, reject });
      target.postMessage(request);
    });
    return bitmapOf(decoded);
  };
  return Object.assign(decode, { prepare: () => void usableWorker() });
}

function startModuleWorker(): ImageDecodeWorker | undefined {
  // Without workers (Node, the DOM tests) pictures are decoded on the page.
  if (typeof Worker === "undefined") return undefined;
  return new Worker(new URL("./image-decode.worker.ts", import.meta.url), { type: "module" });
}

/** Decodes, then scales to the wanted width, off the main thread where it can. */
export const decodeImageAtWidth: PreparableImageDecoder = createImageDecoder(startModuleWorker);
