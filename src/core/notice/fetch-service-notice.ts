import { isJsonMap } from "../json/as-json-map";
import type { Clock } from "../origin/discovery/clock";
import { isNoticeSourceUrl } from "./notice-url-rules";
import { parseServiceNotice } from "./parse-service-notice";
import type { ServiceNotice, ServiceNoticeSource } from "./service-notice";

const maxBodyBytes = 8192;

export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

export interface NoticeFetchDeps {
  readonly fetch: FetchFn;
  readonly clock: Clock;
}

class NoticeTimeout extends Error {}

/**
 * Reads the notice file outside the API client: one GET, no redirects, the whole exchange within
 * the source's time-out and at most 8 KiB of strict UTF-8 JSON. It is read exactly when the
 * service is failing, so every problem means no notice and nothing is thrown.
 */
export async function fetchServiceNotice(
  source: ServiceNoticeSource,
  deps: NoticeFetchDeps,
): Promise<ServiceNotice | undefined> {
  if (!isNoticeSourceUrl(source.url)) return undefined;
  const abort = new AbortController();
  let cancelTimer: (() => void) | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    cancelTimer = deps.clock.schedule(source.timeoutMs, () => {
      abort.abort("notice time-out");
      reject(new NoticeTimeout());
    });
  });
  // A late rejection after success must not surface as unhandled.
  timedOut.catch(() => undefined);
  try {
    const json = await Promise.race([readNoticeJson(source.url, deps.fetch, abort.signal), timedOut]);
    if (!isJsonMap(json)) return undefined;
    return parseServiceNotice(json, deps.clock.now());
  } catch {
    return undefined;
  } finally {
    cancelTimer?.();
    // Ends whatever is still open: a body not read to the end, a request still in flight.
    abort.abort("notice read finished");
  }
}

async function readNoticeJson(url: string, fetch: FetchFn, signal: AbortSignal): Promise<unknown> {
  const response = await fetch(url, {
    method: "GET",
    headers: { Accept: "application/json" },
    redirect: "manual",
    signal,
  });
  if (response.status !== 200 || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    return undefined;
  }
  const bytes = await readCapped(response.body.getReader(), maxBodyBytes);
  if (!bytes) return undefined;
  return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
}

/** The whole body, or none as soon as it would pass `cap` bytes (the rest is never read). */
async function readCapped(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  cap: number,
): Promise<Uint8Array | undefined> {
  const buffer = new Uint8Array(cap);
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return buffer.subarray(0, length);
    if (length + value.byteLength > cap) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    buffer.set(value, length);
    length += value.byteLength;
  }
}
