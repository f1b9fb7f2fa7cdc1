import { systemTimers, type Timers } from "../../platform/time/timers";
import { decodeJsonBody, type JsonBodyDecoder } from "./json-body-decoder";
import type { UploadXhr } from "./upload-xhr";

/** The slice of `fetch` the clients use. */
export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/** What a client sends with, times with and decodes with; tests hand in fakes. */
export interface HttpTransport {
  readonly fetch: FetchFn;
  readonly timers: Timers;
  readonly decodeJson: JsonBodyDecoder;
  /**
   * Requests that report their upload's progress go this way, since fetch cannot tell how much of
   * a body is out. Where there is none (Node), they go by fetch and report nothing.
   */
  readonly openXhr?: () => UploadXhr;
}

export const browserTransport: HttpTransport = {
  fetch: (url, init) => fetch(url, init),
  timers: systemTimers,
  decodeJson: decodeJsonBody,
  openXhr: typeof XMLHttpRequest === "undefined" ? undefined : () => new XMLHttpRequest(),
};
