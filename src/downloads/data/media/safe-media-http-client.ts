import { isSafeMediaUrl } from "../../../core/origin/api-origin-policy";
import type { Timers } from "../../../platform/time/timers";
import {
  MediaFormatError,
  MediaProtocolError,
  MediaSocketError,
  MediaTimeoutError,
  MediaTransferCancelled,
} from "../../domain/media-errors";

/** A response as the transfer reads it. */
export interface MediaResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly body: ReadableStream<Uint8Array<ArrayBuffer>> | null;
}

/**
 * One GET of `uri` with exactly these headers over a fresh connection that follows no redirect;
 * aborting `signal` closes that connection, its body included.
 */
export type MediaSendOnce = (
  uri: URL,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
) => Promise<MediaResponse>;

export interface SafeMediaHttpClientOptions {
  readonly sendOnce: MediaSendOnce;
  readonly timers: Timers;
  readonly maxRetries?: number;
  readonly retryBaseDelayMs?: number;
  readonly bodyIdleTimeoutMs?: number;
}

const redirects = new Set([301, 302, 303, 307, 308]);
const maxRedirects = 4;
const headerTimeoutMs = 30_000;

/**
 * The HTTP client of one media download: redirects followed by hand with every target checked, one
 * connection at a time, and every wait raced against the cancel signal.
 */
export class SafeMediaHttpClient {
  readonly maxRetries: number;
  readonly retryBaseDelayMs: number;
  readonly bodyIdleTimeoutMs: number;
  readonly #sendOnce: MediaSendOnce;
  readonly #timers: Timers;
  readonly #onCancel = new Set<() => void>();
  #cancelled = false;
  #connection: AbortController | undefined;

  constructor({
    sendOnce,
    timers,
    maxRetries = 5,
    retryBaseDelayMs = 1000,
    bodyIdleTimeoutMs = 45_000,
  }: SafeMediaHttpClientOptions) {
    this.#sendOnce = sendOnce;
    this.#timers = timers;
    this.maxRetries = maxRetries;
    this.retryBaseDelayMs = retryBaseDelayMs;
    this.bodyIdleTimeoutMs = bodyIdleTimeoutMs;
  }

  get isCancelled(): boolean {
    return this.#cancelled;
  }

  /** Fires the cancel signal once and closes the current connection; every pending step then fails. */
  cancelDownloadTaskGate(): void {
    if (this.#cancelled) return;
    this.#cancelled = true;
    this.#connection?.abort(new MediaTransferCancelled());
    this.#connection = undefined;
    for (const listener of [...this.#onCancel]) listener();
  }

  /** Closes the current connection, as a new request or a retry does. */
  closeConnection(): void {
    this.#connection?.abort(new MediaSocketError("媒体连接已关闭"));
    this.#connection = undefined;
  }

  /** A GET of `uri` with `headers` on every hop, following at most four redirects. */
  async sendMediaRequest(uri: URL, headers: Readonly<Record<string, string>>): Promise<MediaResponse> {
    const visited = new Set<string>();
    let current = uri;
    for (let hop = 0; !this.#cancelled; hop++) {
      if (visited.has(current.href)) throw new MediaFormatError("媒体地址循环跳转");
      visited.add(current.href);
      const response = await this.#sendOnceChecked(current, headers);
      if (this.#cancelled) break;
      if (!redirects.has(response.status)) return response;
      await response.body?.cancel().catch(() => {});
      if (hop >= maxRedirects) throw new MediaFormatError("媒体地址跳转次数过多");
      const location = response.headers.get("location") ?? "";
      if (location === "") throw new MediaFormatError("媒体地址跳转缺少目标");
      let next: URL;
      try {
        next = new URL(location, current);
      } catch {
        throw new MediaFormatError("媒体地址跳转目标不是安全的 HTTPS 域名");
      }
      if (!isSafeMediaUrl(next.href)) throw new MediaFormatError("媒体地址跳转目标不是安全的 HTTPS 域名");
      this.closeConnection();
      current = next;
    }
    throw new MediaTransferCancelled();
  }

  async #sendOnceChecked(uri: URL, headers: Readonly<Record<string, string>>): Promise<MediaResponse> {
    if (this.#cancelled) throw new MediaTransferCancelled();
    this.closeConnection();
    const connection = new AbortController();
    this.#connection = connection;
    const timeout = new MediaTimeoutError("媒体响应头超时");
    return this.race(this.#sendOnce(uri, { ...headers }, connection.signal), headerTimeoutMs, () =>
      connection.abort(timeout),
    ).catch((error: unknown) => {
      throw connection.signal.aborted && connection.signal.reason instanceof Error ? connection.signal.reason : error;
    });
  }

  /**
   * Whichever ends first: the work, the cancel signal (`MediaTransferCancelled`) or, with a limit, the
   * time-out, after which `onTimeout` runs and the step fails with a time-out.
   */
  race<T>(work: Promise<T>, limitMs?: number, onTimeout?: () => void): Promise<T> {
    if (this.#cancelled) {
      work.catch(() => {});
      return Promise.reject(new MediaTransferCancelled());
    }
    return new Promise<T>((resolve, reject) => {
      const cancel = () => finish(() => reject(new MediaTransferCancelled()));
      const stopTimer =
        limitMs === undefined
          ? () => {}
          : this.#timers.schedule(limitMs, () =>
              finish(() => {
                onTimeout?.();
                reject(new MediaTimeoutError("媒体等待超时"));
              }),
            );
      let done = false;
      const finish = (settle: () => void) => {
        if (done) return;
        done = true;
        stopTimer();
        this.#onCancel.delete(cancel);
        settle();
      };
      this.#onCancel.add(cancel);
      work.then(
        (value) => finish(() => resolve(value)),
        (error: unknown) => finish(() => reject(error)),
      );
    });
  }

  /** Waits `ms`, or fails at once when cancelled. */
  wait(ms: number): Promise<void> {
    return this.race(new Promise<void>((resolve) => this.#timers.schedule(ms, resolve)));
  }

  /**
   * The body's chunks, each within the idle time-out; a cancel ends it with `MediaTransferCancelled`.
   * A body that breaks off has ended before it was whole: it fails with the protocol error `cutText`,
   * worth another attempt that keeps what was written.
   */
  async *readBody(response: MediaResponse, cutText: string): AsyncGenerator<Uint8Array<ArrayBuffer>> {
    if (response.body === null) return;
    const reader = response.body.getReader();
    try {
      for (;;) {
        const idle = new MediaTimeoutError("媒体接收超时");
        const read = reader.read().catch((error: unknown) => {
          throw error instanceof MediaTransferCancelled || error instanceof MediaTimeoutError
            ? error
            : new MediaProtocolError(cutText);
        });
        const { done, value } = await this.race(read, this.bodyIdleTimeoutMs, () => this.#connection?.abort(idle));
        if (done) return;
        if (this.#cancelled) throw new MediaTransferCancelled();
        yield value;
      }
    } finally {
      await reader.cancel().catch(() => {});
    }
  }
}
