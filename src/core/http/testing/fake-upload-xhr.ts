/*
 * Plays an XMLHttpRequest for upload tests without touching the network. A caller opens it, sets
 * headers, adds listeners and sends; the request then goes to the server object given at
 * construction, and the answer is played back as progress, load or error events. The answer is
 * fetched before the first progress event, yet reported only after the body counts as sent. The
 * steps run on promise turns and not on timers, so they also move on under fake timers.
 */
import type { UploadXhr, XhrProgress } from "../upload-xhr";
import type { Answer, SeenRequest } from "./fake-exchange";

type Listener = (event: XhrProgress) => void;

/** The size of a body as the browser would count it, near enough for progress. */
function sizeOf(body: XMLHttpRequestBodyInit | null): number {
  if (body === null) return 0;
  if (typeof body === "string") return new TextEncoder().encode(body).length;
  if (body instanceof Blob) return body.size;
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return body.byteLength;
  if (body instanceof FormData) {
    let size = 0;
    // Text fields count UTF-16 units and files count bytes; field names and the multipart
    // boundaries are left out, so the total is below what a browser would send.
    for (const [, value] of body) size += typeof value === "string" ? value.length : value.size;
    return size;
  }
  return String(body).length;
}

/**
 * One promise turn between events, so the test and the client can react, for example by aborting,
 * before the next event.
 */
const tick = () => Promise.resolve();

/**
 * An XHR over the fake server's script: the body goes out in two halves, each reported as progress,
 * then the answer comes. "hang" keeps the body from ever getting out, "hang-body" gets it out and
 * never answers, "opaque-redirect" answers from "/elsewhere", as a followed redirect would.
 */
export class FakeUploadXhr implements UploadXhr {
  responseType: XMLHttpRequestResponseType = "";
  readyState = 0;
  status = 0;
  statusText = "";
  responseURL = "";
  response: unknown = null;
  aborted = false;
  /** The whole body is out. */
  bodyOut = false;
  readonly #listeners = new Map<string, Listener[]>();
  readonly #uploadListeners = new Map<string, Listener[]>();
  readonly #headers = new Headers();
  #responseHeaders = "";
  #method = "GET";
  #url = "";

  readonly upload = {
    addEventListener: (type: string, listener: Listener) => {
      // Stores a new array instead of pushing, so a listener added during an event is first called
      // at the next one.
      this.#uploadListeners.set(type, [...(this.#uploadListeners.get(type) ?? []), listener]);
    },
  };

  constructor(private readonly server: { answerTo(request: SeenRequest): Promise<Answer> }) {}

  addEventListener(type: string, listener: () => void): void {
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), listener]);
  }

  open(method: string, url: string): void {
    this.#method = method;
    this.#url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.#headers.set(name, value);
  }

  abort(): void {
    this.aborted = true;
  }

  getAllResponseHeaders(): string {
    return this.#responseHeaders;
  }

  send(body: XMLHttpRequestBodyInit | null): void {
    const request: SeenRequest = {
      method: this.#method,
      url: new URL(this.#url),
      headers: this.#headers,
      body: typeof body === "string" ? body : undefined,
      form: body instanceof FormData ? body : undefined,
      redirect: undefined,
    };
    // Runs up to the first await before send returns, so the server has already recorded the
    // request by then; events come only in later turns.
    void this.#run(request, sizeOf(body));
  }

  #emit(listeners: Map<string, Listener[]>, type: string, event: XhrProgress): void {
    // After an abort the script still runs to its end, but no listener hears of it, and no abort
    // event is sent.
    if (this.aborted) return;
    for (const listener of listeners.get(type) ?? []) listener(event);
  }

  async #run(request: SeenRequest, total: number): Promise<void> {
    const answer = await this.server.answerTo(request);
    if (answer === "hang") return;
    if (answer === "network-error") {
      await tick();
      this.#emit(this.#listeners, "error", { loaded: 0, total: 0, lengthComputable: false });
      return;
    }
    // A body of 9 bytes reports 4 and then 9. An empty one reports 0 twice, with lengthComputable
    // false.
    for (const loaded of [Math.floor(total / 2), total]) {
      await tick();
      this.#emit(this.#uploadListeners, "progress", { loaded, total, lengthComputable: total > 0 });
    }
    // Set before the load event so its listeners already see it; an upload aborted midway stays
    // false.
    this.bodyOut = !this.aborted;
    this.#emit(this.#uploadListeners, "load", { loaded: total, total, lengthComputable: total > 0 });
    if (answer === "hang-body") return;
    await tick();
    // This answer is a bare word with no body of its own, so a successful envelope stands in for
    // the redirect target's reply.
    const reply = answer === "opaque-redirect" ? { body: { code: 0, data: {} } } : answer;
    const text = typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body ?? null);
    this.status = reply.status ?? 200;
    this.responseURL = answer === "opaque-redirect" ? new URL("/elsewhere", this.#url).href : this.#url;
    this.#responseHeaders = Object.entries(reply.headers ?? {})
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join("");
    this.response = new TextEncoder().encode(text).buffer;
    // Changed last, and straight from 1 to 4, so a readystatechange listener finds status, headers
    // and response complete.
    this.readyState = 4;
    this.#emit(this.#listeners, "readystatechange", { loaded: 0, total: 0, lengthComputable: false });
    this.#emit(this.#listeners, "load", { loaded: 0, total: 0, lengthComputable: false });
  }
}
