import { decodeJsonBody, type JsonBodyDecoder } from "./json-body-decoder";
import { systemTimers, type Timers } from "./timers";

/** The slice of `fetch` the clients use. */
export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/** What a client sends with, times with and decodes with; tests hand in fakes. */
export interface HttpTransport {
  readonly fetch: FetchFn;
  readonly timers: Timers;
  readonly decodeJson: JsonBodyDecoder;
}

export const browserTransport: HttpTransport = {
  fetch: (url, init) => fetch(url, init),
  timers: systemTimers,
  decodeJson: decodeJsonBody,
};
