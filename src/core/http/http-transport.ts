import { systemTimers, type Timers } from "../../platform/time/timers";
import { decodeJsonBody, type JsonBodyDecoder } from "./json-body-decoder";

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
