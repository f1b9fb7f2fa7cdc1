/*
 * Carries an axios request over the transport's fetch and turns the outcome into an axios reply or
 * an `AxiosError`. In `exchange`, the caller's signal, a forced close of the client and both time
 * limits all abort one controller, whose reason is the very error the caller receives. Each wait
 * on the network is raced against that abort. The status is judged last, after the body has been
 * read and decoded, so a bad status still carries its body.
 */
import {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  CanceledError,
  type GenericAbortSignal,
  type InternalAxiosRequestConfig,
} from "axios";
import "./request-options";
import { fullUriOf } from "./full-uri";
import type { HttpTransport } from "./http-transport";

/**
 * An axios adapter over fetch that never follows redirects: a redirect is a bad status. Browsers
 * hide a refused redirect behind an opaque reply of status 0, which counts as one too.
 *
 * Browsers cannot tell connecting from sending from waiting, so there are two limits: until the
 * response headers arrive (a time-out then reads as a connect time-out, 10101), and from the
 * headers to the end of the body (a receive time-out, 10103; the error carries the response).
 */
export function createFetchAdapter(transport: HttpTransport, inFlight: InFlight): AxiosAdapter {
  return (config) => exchange(config, transport, inFlight);
}

/** Lets a forced close of the client reach every request still in flight. */
export interface InFlight {
  /** Registers the cancel action of a request; the returned function removes it. */
  add(cancel: () => void): () => void;
}

async function exchange(
  config: InternalAxiosRequestConfig,
  transport: HttpTransport,
  inFlight: InFlight,
): Promise<AxiosResponse> {
  // The first abort wins: later calls do not change the reason, so a time-out after a cancel
  // cannot replace the cancel's error.
  const controller = new AbortController();
  // Raced against each network wait, so the exchange ends on an abort even if fetch or the body
  // stream does not react to the signal.
  const stopped = new Promise<never>((_, reject) => {
    controller.signal.addEventListener("abort", () => reject(controller.signal.reason), { once: true });
  });
  // An abort may come while nothing is racing on `stopped`; this handler keeps it from surfacing
  // as an unhandled rejection.
  stopped.catch(() => {});
  const stop = (reason: AxiosError) => controller.abort(reason);
  // A signal already aborted calls `stop` during this step, so the abort listener above has to be
  // in place first.
  const unlinks = [
    follow(config.signal, () => stop(new CanceledError(reasonText(config.signal), config))),
    inFlight.add(() => stop(new CanceledError("HTTP client closed", config))),
  ];
  const unlink = () => {
    for (const each of unlinks) each();
  };
  let cancelTimer = schedule(transport, config.connectTimeout, () => stop(timeoutError(config, config.connectTimeout)));
  try {
    // A request cancelled before it started ends here, without reaching fetch.
    if (controller.signal.aborted) throw controller.signal.reason;
    const body = bodyOf(config);
    const init: RequestInit = {
      method: (config.method ?? "get").toUpperCase(),
      headers: headersOf(config, body),
      signal: controller.signal,
      redirect: "manual",
    };
    if (body !== undefined) init.body = body;
    if (config.keepalive === true) init.keepalive = true;
    const response = await Promise.race([transport.fetch(fullUriOf(config), init), stopped]);
    cancelTimer();
    const head: AxiosResponse = {
      data: undefined,
      status: response.status,
      statusText: response.statusText,
      headers: AxiosHeaders.from(Object.fromEntries(response.headers)),
      config,
      request: undefined,
    };
    // Thrown before the body is read; the error carries the head with `data` undefined.
    if (response.type === "opaqueredirect" || response.status === 0) {
      throw new AxiosError("Redirect refused", AxiosError.ERR_BAD_RESPONSE, config, undefined, head);
    }
    cancelTimer = schedule(transport, config.receiveTimeout, () =>
      stop(timeoutError(config, config.receiveTimeout, head)),
    );
    // Once the body is in, neither a time-out nor a cancel applies any more. The `finally` block
    // repeats both calls, so the cancel and unlink functions must tolerate being called twice.
    const received = () => {
      cancelTimer();
      unlink();
    };
    let data: unknown;
    // JSON is taken as bytes so the transport can choose where to decode it. `received` runs
    // before decoding, so a slow decode does not count against the receive limit.
    if (config.responseType === "json") {
      const bytes = await Promise.race([response.arrayBuffer(), stopped]);
      received();
      data = await transport.decodeJson(bytes);
    } else {
      data = await Promise.race([readBody(response, config), stopped]);
      received();
    }
    const reply: AxiosResponse = { ...head, data };
    if (config.validateStatus && !config.validateStatus(reply.status)) throw badStatus(reply);
    return reply;
  } catch (error) {
    // Checked first, because an abort also makes fetch or the body read reject, and that rejection
    // would otherwise be reported as a network error.
    if (controller.signal.aborted) throw controller.signal.reason;
    if (error instanceof AxiosError) throw error;
    // Whatever else was thrown above ends up here, including a failed decode or a body type
    // refused by `bodyOf`, and is kept as the cause.
    throw networkError(config, error);
  } finally {
    cancelTimer();
    unlink();
  }
}

export function follow(signal: GenericAbortSignal | undefined, onAbort: () => void): () => void {
  if (signal === undefined) return () => {};
  // An aborted signal fires no further event, so the callback runs at once and there is nothing to
  // unlink.
  if (signal.aborted) {
    onAbort();
    return () => {};
  }
  signal.addEventListener?.("abort", onAbort, { once: true });
  return () => signal.removeEventListener?.("abort", onAbort);
}

export function reasonText(signal: GenericAbortSignal | undefined): string | undefined {
  const reason: unknown = signal && "reason" in signal ? signal.reason : undefined;
  // Only a text reason, as from `abort("left the page")`, becomes the message; for others
  // `CanceledError` falls back to its own.
  return typeof reason === "string" ? reason : undefined;
}

export function schedule(transport: HttpTransport, delayMs: number | undefined, onTimeout: () => void): () => void {
  // Undefined, zero or a negative delay means no limit, and the returned cancel does nothing.
  return delayMs === undefined || delayMs <= 0 ? () => {} : transport.timers.schedule(delayMs, onTimeout);
}

export function timeoutError(
  config: InternalAxiosRequestConfig,
  ms: number | undefined,
  response?: AxiosResponse,
): AxiosError {
  return new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, config, undefined, response);
}

export function badStatus(reply: AxiosResponse): AxiosError {
  // 404 gives `ERR_BAD_REQUEST`; 302 and 500 both give `ERR_BAD_RESPONSE`.
  const code = reply.status >= 400 && reply.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
  return new AxiosError(`Request failed with status code ${reply.status}`, code, reply.config, undefined, reply);
}

export function networkError(config: InternalAxiosRequestConfig, cause: unknown): AxiosError {
  const error = new AxiosError("Network Error", AxiosError.ERR_NETWORK, config);
  // Not enumerable, so listing or spreading the error's own properties leaves the cause out.
  Object.defineProperty(error, "cause", { value: cause, enumerable: false, writable: true, configurable: true });
  return error;
}

/** Axios has already encoded the body; GET and HEAD carry none. */
export function bodyOf(config: InternalAxiosRequestConfig): XMLHttpRequestBodyInit | undefined {
  const method = (config.method ?? "get").toLowerCase();
  const data: unknown = config.data;
  if (method === "get" || method === "head" || data === undefined || data === null) return undefined;
  if (
    typeof data === "string" ||
    data instanceof ArrayBuffer ||
    data instanceof Blob ||
    data instanceof FormData ||
    data instanceof URLSearchParams
  ) {
    return data;
  }
  // Reached by plain objects that were not encoded, and by typed arrays, which are not
  // `ArrayBuffer` instances.
  throw new TypeError(`cannot send a body of type ${typeof data}`);
}

function headersOf(config: InternalAxiosRequestConfig, body: BodyInit | undefined): Headers {
  const headers = new Headers();
  // `toJSON(true)` drops headers set to null or false and joins lists into one string.
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON(true))) {
    headers.set(name, String(value));
  }
  // fetch writes the multipart boundary itself.
  if (body instanceof FormData) headers.delete("content-type");
  return headers;
}

function readBody(response: Response, config: InternalAxiosRequestConfig): Promise<unknown> {
  switch (config.responseType) {
    case "arraybuffer":
      return response.arrayBuffer();
    case "blob":
      return response.blob();
    // Covers `text`, an unset type and the remaining ones.
    default:
      return response.text();
  }
}
