import { keptWorker, type MessageWorker } from "../workers/kept-worker";
import { type DecodeBytesReply, type DecodeBytesRequest, decodePictureBlob } from "./decode-image-bytes-job";
import { ImageDecodeError } from "./image-decoder.web";
import type { PictureSize } from "./picture-header";

/** The slice of `Worker` the decoder uses. */
export interface DecodeBytesWorker extends MessageWorker {
  postMessage(message: DecodeBytesRequest): void;
}

interface Job {
  readonly request: DecodeBytesRequest;
  readonly resolve: (bitmap: ImageBitmap) => void;
  readonly reject: (error: unknown) => void;
}

export type DecodeImageBytes = (bytes: Uint8Array, size?: PictureSize) => Promise<ImageBitmap>;

/**
 * Decodes picture bytes in a worker of its own, started on first use and kept: a browser scales a
 * picture decoded at a given size on the thread that asked, which for a photo is a long task. If
 * the worker cannot start or breaks, its pictures and every later one are decoded here instead.
 */
export function createImageBytesDecoder(
  startWorker: () => DecodeBytesWorker | undefined,
  decodeHere: (data: Blob, size: PictureSize | undefined) => Promise<ImageBitmap> = decodePictureBlob,
): DecodeImageBytes {
  let nextId = 0;
  const jobs = new Map<number, Job>();
  const usableWorker = keptWorker(
    startWorker,
    (event) => {
      const reply = event.data as DecodeBytesReply;
      const job = jobs.get(reply.id);
      if (job === undefined) return;
      jobs.delete(reply.id);
      if ("error" in reply) job.reject(new ImageDecodeError(reply.error));
      else job.resolve(reply.bitmap);
    },
    () => {
      for (const [id, job] of jobs) {
        jobs.delete(id);
        decodeHere(job.request.data, job.request.size).then(job.resolve, job.reject);
      }
    },
  );
  return (bytes, size) => {
    const data = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const target = usableWorker();
    if (target === undefined) return decodeHere(data, size);
    return new Promise<ImageBitmap>((resolve, reject) => {
      const request = { id: nextId++, data, size };
      jobs.set(request.id, { request, resolve, reject });
      target.postMessage(request);
    });
  };
}

function startModuleWorker(): DecodeBytesWorker | undefined {
  if (typeof Worker === "undefined") return undefined;
  return new Worker(new URL("./decode-image-bytes.worker.ts", import.meta.url), { type: "module" });
}

/**
 * Decodes picture bytes at the picture's own size or straight at `size`; the caller closes the
 * bitmap. Bytes that are no picture, or are cut short, fail.
 */
export const decodeImageBytes: DecodeImageBytes = createImageBytesDecoder(startModuleWorker);
