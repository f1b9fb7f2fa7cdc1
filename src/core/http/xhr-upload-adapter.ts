/*
 * Runs an axios request over XHR and turns its many events into one settled promise. `upload`
 * links the request to its cancel sources, opens and sends it, and lets the first outcome win
 * through the shared `settled` flag. Failures before the reply is complete go through `stop`; a
 * complete reply goes to `received`, which checks its address, decodes the bytes and then judges
 * the status. One timer slot serves both limits, so starting the receive limit replaces the
 * connect limit.
 */
import {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from "axios";
import "./request-options";
import {
  badStatus,
  bodyOf,
  follow,
  type InFlight,
  networkError,
  reasonText,
  schedule,
  timeoutError,
} from "./fetch-adapter";
import { fullUriOf } from "./full-uri";
import type { HttpTransport } from "./http-transport";
import type { UploadXhr } from "./upload-xhr";

const headersReceived = 2;

/**
 * The adapter for requests that report their upload's progress, over XHR, with the fetch adapter's
 * rules: the connect limit runs until the body is out (or a reply comes first), the receive limit
 * after it. XHR follows redirects and cannot be told not to, so a reply from any other address than
 * the request's is refused as a redirect, carrying no body: the request may have reached the server.
 */
export function createXhrUploadAdapter(
  transport: HttpTransport,
  openXhr: () => UploadXhr,
  inFlight: InFlight,
): AxiosAdapter {
  return (config) => new Promise((resolve, reject) => upload(config, transport, openXhr, inFlight, resolve, reject));
}

function upload(
  config: InternalAxiosRequestConfig,
  transport: HttpTransport,
  openXhr: () => UploadXhr,
  inFlight: InFlight,
  resolve: (response: AxiosResponse) => void,
  reject: (error: unknown) => void,
): void {
  const xhr = openXhr();
  const url = fullUriOf(config);
  let settled = false;
  let opened = false;
  // Starts as a no-op, so that `settle` can run before a timer has been scheduled.
  let cancelTimer = () => {};
  const unlinks: (() => void)[] = [];
  const settle = () => {
    settled = true;
    cancelTimer();
    for (const unlink of unlinks) unlink();
  };
  // Settling comes before `abort`, because aborting a sent XHR fires `readystatechange` at once;
  // with `settled` still false that would start a new receive timer.
  const stop = (error: AxiosError) => {
    if (settled) return;
    settle();
    if (opened) xhr.abort();
    reject(error);
  };
  unlinks.push(
    follow(config.signal, () => stop(new CanceledError(reasonText(config.signal), config))),
    inFlight.add(() => stop(new CanceledError("HTTP client closed", config))),
  );
  // A stop during the linking above has already rejected the promise, so no body is built and the
  // XHR is not opened.
  if (settled) return;

  let body: XMLHttpRequestBodyInit | undefined;
  try {
    body = bodyOf(config);
  } catch (error) {
    stop(networkError(config, error));
    return;
  }
  let receiving = false;
  // Both the upload's `load` and the reply's headers call this, and the first one counts. With a
  // receive limit of 35 s and the body out at 4 s, the limit ends at 39 s even if headers come at
  // 10 s.
  const startReceiving = () => {
    if (receiving || settled) return;
    receiving = true;
    cancelTimer();
    // A timeout after the headers carries the status and headers already known; before them there
    // is no response to attach.
    cancelTimer = schedule(transport, config.receiveTimeout, () =>
      stop(
        timeoutError(
          config,
          config.receiveTimeout,
          xhr.readyState >= headersReceived ? headOf(xhr, config) : undefined,
        ),
      ),
    );
  };

  // XHR does not upper-case every method itself: `patch` would go out as written.
  xhr.open((config.method ?? "post").toUpperCase(), url);
  opened = true;
  // Raw bytes are asked for whatever the caller wants, and `decoded` applies the configured
  // response type later.
  xhr.responseType = "arraybuffer";
  // Headers can be set only between `open` and `send`. `toJSON(true)` joins list values into one
  // text and leaves out null and false ones.
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON(true))) {
    // XHR writes the multipart boundary itself.
    if (body instanceof FormData && name.toLowerCase() === "content-type") continue;
    xhr.setRequestHeader(name, String(value));
  }
  xhr.upload.addEventListener("progress", (event) => {
    if (settled) return;
    // An unknown or zero total leaves `progress` undefined instead of dividing by it; 500 of 1000
    // gives 0.5.
    const total = event.lengthComputable ? event.total : undefined;
    config.onUploadProgress?.({
      loaded: event.loaded,
      total,
      progress: total === undefined || total <= 0 ? undefined : event.loaded / total,
      bytes: event.loaded,
      upload: true,
      lengthComputable: event.lengthComputable,
    });
  });
  xhr.upload.addEventListener("load", startReceiving);
  // A request without a body fires no upload events, and a server may answer before the body is
  // out; in both cases the headers start the receive limit.
  xhr.addEventListener("readystatechange", () => {
    if (xhr.readyState >= headersReceived) startReceiving();
  });
  xhr.addEventListener("error", () => stop(networkError(config, new TypeError("XMLHttpRequest failed"))));
  // Settling before decoding takes away the timer and the cancel links, so a late abort cannot
  // reject a reply that has fully arrived.
  xhr.addEventListener("load", () => {
    if (settled) return;
    settle();
    received(xhr, url, config, transport).then(resolve, reject);
  });
  cancelTimer = schedule(transport, config.connectTimeout, () => stop(timeoutError(config, config.connectTimeout)));
  xhr.send(body ?? null);
}

async function received(
  xhr: UploadXhr,
  url: string,
  config: InternalAxiosRequestConfig,
  transport: HttpTransport,
): Promise<AxiosResponse> {
  const head = headOf(xhr, config);
  // `responseURL` is the address after redirects. When it is empty there is nothing to compare and
  // the check is passed over.
  if (xhr.responseURL !== "" && !sameAddress(xhr.responseURL, url)) {
    throw new AxiosError("Redirect refused", AxiosError.ERR_BAD_RESPONSE, config, undefined, head);
  }
  const bytes = xhr.response instanceof ArrayBuffer ? xhr.response : new ArrayBuffer(0);
  const reply: AxiosResponse = { ...head, data: await decoded(bytes, config, transport) };
  // The status is judged after decoding, so a refused reply such as a 413 still hands its decoded
  // body to the caller.
  if (config.validateStatus && !config.validateStatus(reply.status)) throw badStatus(reply);
  return reply;
}

function decoded(bytes: ArrayBuffer, config: InternalAxiosRequestConfig, transport: HttpTransport): Promise<unknown> {
  switch (config.responseType) {
    case "json":
      return transport.decodeJson(bytes);
    case "arraybuffer":
      return Promise.resolve(bytes);
    case "blob":
      return Promise.resolve(new Blob([bytes]));
    default:
      return Promise.resolve(new TextDecoder().decode(bytes));
  }
}

function headOf(xhr: UploadXhr, config: InternalAxiosRequestConfig): AxiosResponse {
  return {
    data: undefined,
    status: xhr.status,
    statusText: xhr.statusText,
    headers: AxiosHeaders.from(xhr.getAllResponseHeaders()),
    config,
    request: undefined,
  };
}

/**
 * Comparing parsed addresses ignores differences of spelling, such as an upper-case host or an
 * explicit `:443` on https. An address that cannot be parsed counts as different, which leads to a
 * refusal.
 */
function sameAddress(a: string, b: string): boolean {
  return URL.canParse(a) && URL.canParse(b) && new URL(a).href === new URL(b).href;
}
