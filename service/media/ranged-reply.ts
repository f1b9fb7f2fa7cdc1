import type { Fault } from "../http/faults";
import { parseByteRange } from "./byte-range";
import type { StalledBodies } from "./stalled-bodies";

/** A file the media host serves: its size and its bytes by range, made on demand. */
export interface MediaBody {
  readonly size: number;
  /** Bytes from `start` up to but not including `end`. */
  slice(start: number, end: number): Uint8Array;
}

export interface Validators {
  /** Strong, quotes included. */
  readonly etag?: string;
  /** An HTTP date. */
  readonly lastModified?: string;
}

const chunkBytes = 64 * 1024;

/** The body streamed in chunks, so a file of any size costs one chunk of memory at a time. */
function streamOf(body: MediaBody, start: number, end: number): ReadableStream<Uint8Array> {
  let at = start;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (at >= end) {
          controller.close();
          return;
        }
        const next = Math.min(end, at + chunkBytes);
        controller.enqueue(body.slice(at, next));
        at = next;
      },
    },
    { highWaterMark: 0 },
  );
}

/** Whether an "If-Range" names this version of the file; a weak tag never does. */
function ifRangeHolds(ifRange: string | undefined, validators: Validators): boolean {
  if (ifRange === undefined) return true;
  const value = ifRange.trim();
  if (value.startsWith('"')) return validators.etag !== undefined && value === validators.etag;
  return validators.lastModified !== undefined && value === validators.lastModified;
}

/**
 * A GET or HEAD of a media file with byte ranges (206, or 416 past the end) and its validators; an
 * "If-Range" that no longer holds gets the whole file, as the resume of a changed file must.
 */
export function rangedReply(
  request: Request,
  body: MediaBody,
  contentType: string,
  validators: Validators,
  stream: (start: number, end: number) => ReadableStream<Uint8Array> = (start, end) => streamOf(body, start, end),
): Response {
  const headers: Record<string, string> = {
    "content-type": contentType,
    "accept-ranges": "bytes",
    "cache-control": "private, max-age=3600",
  };
  if (validators.etag !== undefined) headers.etag = validators.etag;
  if (validators.lastModified !== undefined) headers["last-modified"] = validators.lastModified;
  const asked = ifRangeHolds(request.headers.get("if-range") ?? undefined, validators)
    ? parseByteRange(request.headers.get("range") ?? undefined, body.size)
    : undefined;
  if (asked === "unsatisfiable") {
    return new Response(null, { status: 416, headers: { ...headers, "content-range": `bytes */${body.size}` } });
  }
  const { start, end } = asked ?? { start: 0, end: body.size - 1 };
  headers["content-length"] = String(Math.max(0, end - start + 1));
  if (asked !== undefined) headers["content-range"] = `bytes ${start}-${end}/${body.size}`;
  const status = asked === undefined ? 200 : 206;
  if (request.method === "HEAD") return new Response(null, { status, headers });
  return new Response(stream(start, end + 1), { status, headers });
}

export const bufferBody = (bytes: Uint8Array): MediaBody => ({
  size: bytes.length,
  slice: (start, end) => bytes.subarray(start, end),
});

/**
 * The body as the fault has it: cut with a broken connection after some bytes, or held there until
 * the test run cuts the stalled bodies.
 */
export function faultyStream(
  body: MediaBody,
  start: number,
  end: number,
  fault: Fault | undefined,
  stalled: StalledBodies,
): ReadableStream<Uint8Array> {
  let at = start;
  const stopAt = fault?.cutAfterBytes ?? fault?.stallAfterBytes;
  let release = () => {};
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        if (stopAt !== undefined && at - start >= stopAt) {
          if (fault?.cutAfterBytes === undefined) {
            const held = stalled.hold();
            release = held.release;
            await held.cut;
          }
          controller.error(new Error("connection cut by a test fault"));
          return;
        }
        if (at >= end) {
          controller.close();
          return;
        }
        const next = Math.min(end, at + chunkBytes, stopAt === undefined ? end : start + stopAt);
        controller.enqueue(body.slice(at, next));
        at = next;
      },
      cancel: () => release(),
    },
    { highWaterMark: 0 },
  );
}
