/*
 * Performs one HTTP request and settles a promise with the full reply or a coded error. A single
 * timer guards three phases in turn: connecting, waiting for the response head, and reading the
 * body. Every failure, whether timeout, abort, socket error or oversized body, goes through one
 * function that stops the timer, destroys the request and rejects.
 */
import { request as httpRequest } from "node:http";

export interface ExchangeLimits {
  readonly connectTimeoutMs: number;
  readonly responseTimeoutMs: number;
  readonly bodyTimeoutMs: number;
  readonly maxBodyBytes: number;
}

export type ExchangeFailure = "timeout" | "aborted" | "network" | "body_too_large";

export class ExchangeError extends Error {
  constructor(
    readonly code: ExchangeFailure,
    message: string,
  ) {
    super(message);
  }
}

/** One plain HTTP exchange with a sample device, each wait bounded, the body cut at its limit, redirects not followed. */
export function exchange(
  url: URL,
  method: string,
  headers: Readonly<Record<string, string>>,
  body: Buffer | undefined,
  limits: ExchangeLimits,
  signal: AbortSignal,
): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Destroying the request can raise further error events that lead back here; the promise keeps
    // its first rejection, so the original code survives.
    const fail = (error: ExchangeError) => {
      clearTimeout(timer);
      request.destroy();
      reject(error);
    };
    // Starting a phase cancels the timer of the one before, so each limit counts from its own
    // start.
    const within = (ms: number, what: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => fail(new ExchangeError("timeout", `${what} took over ${ms} ms`)), ms);
    };
    // Without an agent every call opens a new connection. The switch to the response limit depends
    // on that, as a reused socket emits no "connect".
    const request = httpRequest(url, { method, headers, agent: false });
    const abort = () => fail(new ExchangeError("aborted", "request aborted"));
    signal.addEventListener("abort", abort, { once: true });
    within(limits.connectTimeoutMs, "connecting");
    request.on("socket", (socket) => {
      socket.once("connect", () => within(limits.responseTimeoutMs, "the response"));
    });
    request.on("error", (error) => fail(new ExchangeError("network", error.message)));
    request.on("response", (response) => {
      // Not restarted per chunk: the limit covers the whole body, so a slow trickle ends in a
      // timeout too.
      within(limits.bodyTimeoutMs, "the body");
      const chunks: Buffer[] = [];
      let size = 0;
      response.on("data", (chunk: Buffer) => {
        size += chunk.length;
        // A body of exactly the limit passes; with 262144, byte 262145 fails it while it is still
        // arriving, so no more than the limit is kept.
        if (size > limits.maxBodyBytes) fail(new ExchangeError("body_too_large", "reply body over the limit"));
        else chunks.push(chunk);
      });
      response.on("end", () => {
        clearTimeout(timer);
        // The exchange is over, so a later abort of the caller's signal must not reach it.
        signal.removeEventListener("abort", abort);
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) });
      });
      response.on("error", (error) => fail(new ExchangeError("network", error.message)));
    });
    request.end(body);
  });
}
