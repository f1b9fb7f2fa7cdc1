import { keptWorker, type MessageWorker } from "../../platform/workers/kept-worker";
import { decodeJsonBytes, type JsonDecodePart, type JsonDecodeRequest, PartsAssembler } from "./json-decode-job";

/** Bodies from this size on are decoded off the main thread, so a large reply cannot stall the UI. */
export const offThreadDecodeBytes = 51_200;

/**
 * Decodes a reply body. Where it is decoded goes by the body's own length: a "content-length"
 * counts the bytes on the wire, which under gzip are a fraction of what there is to decode.
 */
export type JsonBodyDecoder = (body: ArrayBuffer) => Promise<unknown>;

/** The slice of `Worker` the decoder uses. */
export interface DecodeWorker extends MessageWorker {
  postMessage(message: JsonDecodeRequest): void;
}

interface Job {
  readonly body: ArrayBuffer;
  readonly resolve: (value: unknown) => void;
  assembler?: PartsAssembler;
}

/**
 * One worker, started on the first large body and kept. If it cannot start or breaks, its bodies
 * and every later one are decoded here instead: slower, never lost. The body is copied to the
 * worker, not transferred, so it is still here for that. The answer comes in small parts, so that
 * taking it in never blocks the main thread for long.
 */
export function createJsonBodyDecoder(startWorker: () => DecodeWorker | undefined): JsonBodyDecoder {
  let nextId = 0;
  const jobs = new Map<number, Job>();

  const usableWorker = keptWorker(
    startWorker,
    (event) => {
      const part = event.data as JsonDecodePart;
      const job = jobs.get(part.id);
      if (job === undefined) return;
      if (part.part === "root") job.assembler = new PartsAssembler(part);
      else job.assembler?.add(part);
      if (!job.assembler?.complete) return;
      jobs.delete(part.id);
      job.resolve(job.assembler.value);
    },
    () => {
      for (const [id, job] of jobs) {
        jobs.delete(id);
        job.resolve(decodeJsonBytes(job.body));
      }
    },
  );

  return (body) => {
    const target = body.byteLength >= offThreadDecodeBytes ? usableWorker() : undefined;
    if (target === undefined) return Promise.resolve(decodeJsonBytes(body));
    return new Promise((resolve) => {
      const id = nextId++;
      jobs.set(id, { body, resolve });
      target.postMessage({ id, body });
    });
  };
}

export function startModuleWorker(): DecodeWorker | undefined {
  // Node (the tests, the benches) has no Worker; bodies are decoded inline there.
  if (typeof Worker === "undefined") return undefined;
  return new Worker(new URL("./json-decode.worker.ts", import.meta.url), { type: "module" });
}

export const decodeJsonBody: JsonBodyDecoder = createJsonBodyDecoder(startModuleWorker);
