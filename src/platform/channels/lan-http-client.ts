import type { LanHttpReply, LanHttpRequestArgs } from "./lan";
import { lanChannelName } from "./lan";
import { MethodChannel } from "./method-channel";
import { PlatformException } from "./platform-exception";

const lan = new MethodChannel(lanChannelName);

/** No body of the local network is read beyond this: a device has no business sending more. */
const maxLanBodyBytes = 256 * 1024;

let lastRequestId = 0;

export interface LanHttpClientOptions {
  readonly connectTimeoutMs: number;
}

export interface LanHttpRequest {
  readonly method: "GET" | "POST";
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
  readonly responseTimeoutMs: number;
  readonly bodyTimeoutMs: number;
  /** Aborts the request; a reply that has already arrived is not affected. */
  readonly signal?: AbortSignal;
}

/** A reply of the local network, its body within the limit. */
export interface LanHttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

const abortedError = () => new PlatformException("aborted", "request aborted");

/**
 * An HTTP client of the local network over the LAN channel. Closing it aborts what it still has in
 * flight and fails whatever is asked of it afterwards.
 */
export class LanHttpClient {
  readonly #inFlight = new Map<number, () => void>();
  #closed = false;

  constructor(readonly options: LanHttpClientOptions) {}

  async request(request: LanHttpRequest): Promise<LanHttpResponse> {
    if (this.#closed) throw new PlatformException("socket_closed", "the HTTP client is closed");
    if (request.signal?.aborted) throw abortedError();
    lastRequestId += 1;
    const id = lastRequestId;
    const args: LanHttpRequestArgs = {
      request: id,
      method: request.method,
      url: request.url,
      headers: request.headers ?? {},
      body: request.body ?? null,
      connectTimeoutMs: this.options.connectTimeoutMs,
      responseTimeoutMs: request.responseTimeoutMs,
      bodyTimeoutMs: request.bodyTimeoutMs,
      maxBodyBytes: maxLanBodyBytes,
    };
    let rejectAbort: (error: unknown) => void = () => {};
    const aborted = new Promise<never>((_, reject) => {
      rejectAbort = reject;
    });
    const abort = () => {
      rejectAbort(abortedError());
      lan.invoke("httpAbort", { request: id }).catch(() => {});
    };
    this.#inFlight.set(id, abort);
    request.signal?.addEventListener("abort", abort, { once: true });
    try {
      const reply = await Promise.race([lan.invoke<LanHttpReply>("httpRequest", args), aborted]);
      // A handler that read past the limit is not trusted with it either.
      if (reply.body.byteLength > maxLanBodyBytes) {
        throw new PlatformException("body_too_large", `reply body over ${maxLanBodyBytes} bytes`);
      }
      return { status: reply.status, body: reply.body };
    } finally {
      this.#inFlight.delete(id);
      request.signal?.removeEventListener("abort", abort);
    }
  }

  /** Aborts every request in flight; the client is not used again. */
  close(): void {
    this.#closed = true;
    const aborts = [...this.#inFlight.values()];
    this.#inFlight.clear();
    for (const abort of aborts) abort();
  }
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** A body as UTF-8 text; malformed UTF-8 fails. */
export function utf8Text(body: Uint8Array): string {
  return utf8.decode(body);
}
