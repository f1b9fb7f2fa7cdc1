/*
 * Checks the browser's single media send against a scripted fetch that records its calls and lets
 * each test choose the outcome from a request's mode and headers. A request that fails is followed
 * by probes, and the tests read both the error finally thrown and the exact list of requests.
 * Aborts are raised from inside the fake fetch, which places them at a known request.
 */
import { describe, expect, it } from "vitest";
import { MediaFormatError, MediaSocketError, MediaTransferCancelled } from "../../domain/media-errors";
import { browserMediaSendOnce } from "./browser-media-send-once";

const uri = new URL("https://media.example.cn/a/1.wav?sig=1");
const headers = { "accept-encoding": "identity", range: "bytes=40-", "if-range": '"v1"' };

interface Call {
  readonly url: string;
  readonly init: RequestInit;
}

type Outcome = Response | "refused" | "lost";

/** A browser's fetch: each request takes the outcome its mode and headers pick. */
function browserFetch(pick: (call: Call) => Outcome) {
  const calls: Call[] = [];
  const fetchFn = async (url: string, init: RequestInit) => {
    const call = { url, init };
    // The call is recorded before its outcome is picked, so failed requests count too and a pick
    // function can read its own position from the length.
    calls.push(call);
    const outcome = pick(call);
    // Both words throw the same TypeError, as a real fetch would; they differ only for the reader
    // of a test, and the code must find the cause by probing.
    if (outcome === "refused" || outcome === "lost") throw new TypeError("Failed to fetch");
    return outcome;
  };
  return { calls, fetchFn };
}

const ranged = (call: Call) => new Headers(call.init.headers).has("range");
const answered = (encoding?: string, url = uri.href) => {
  const response = new Response("body", { headers: encoding === undefined ? {} : { "content-encoding": encoding } });
  // A constructed Response has the read-only url "", and the send skips its address check for that
  // value. Defining the property makes the check run.
  Object.defineProperty(response, "url", { value: url });
  return response;
};

describe("browserMediaSendOnce", () => {
  it("sends one CORS request without cookies or the HTTP cache, letting the browser follow redirects", async () => {
    const { calls, fetchFn } = browserFetch(() => answered());
    const response = await browserMediaSendOnce(fetchFn)(uri, headers, new AbortController().signal);
    expect(response.status).toBe(200);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      url: uri.href,
      init: { headers, redirect: "follow", mode: "cors", credentials: "omit", cache: "no-store" },
    });
  });

  it("refuses an answer whose redirects ended at an unsafe address, before its body is read", async () => {
    const final = answered(undefined, "https://media.example.local/a/1.wav");
    const { fetchFn } = browserFetch(() => final);
    await expect(browserMediaSendOnce(fetchFn)(uri, headers, new AbortController().signal)).rejects.toEqual(
      new MediaFormatError("媒体地址跳转目标不是安全的 HTTPS 域名"),
    );
    // Cancelled: the body ends without the bytes it held.
    await expect(final.body?.getReader().read()).resolves.toMatchObject({ done: true });
  });

  // Each row names the failure, the outcome per request and the error expected. In the first, the
  // ranged request fails, the probe without a range is answered with gzip, and that encoding
  // decides. In the last, the probe shows nothing wrong, so the first failure stands as a socket
  // error that may be retried.
  it.each<[string, (call: Call) => Outcome, Error]>([
    [
      "a compressed answer the browser refused for the range",
      (call) => (ranged(call) ? "refused" : answered("gzip")),
      new MediaFormatError("不支持压缩传输的媒体"),
    ],
    [
      "a host that refuses the page's origin",
      (call) => (call.init.mode === "no-cors" ? answered() : "refused"),
      new MediaFormatError("媒体服务不允许跨域读取，请切换线路"),
    ],
    ["a lost network", () => "lost", new MediaSocketError("Failed to fetch")],
    [
      "a failure that an identical request without the range no longer shows",
      (call) => (ranged(call) ? "lost" : answered("identity")),
      new MediaSocketError("Failed to fetch"),
    ],
  ])("tells %s apart", async (_name, pick, expected) => {
    const { fetchFn } = browserFetch(pick);
    await expect(browserMediaSendOnce(fetchFn)(uri, headers, new AbortController().signal)).rejects.toEqual(expected);
  });

  it("probes with the request's own headers but the range, so the same preflight decides, and stops each probe", async () => {
    const { calls, fetchFn } = browserFetch((call) => (call.init.mode === "no-cors" ? answered() : "refused"));
    await expect(browserMediaSendOnce(fetchFn)(uri, headers, new AbortController().signal)).rejects.toBeInstanceOf(
      MediaFormatError,
    );
    // The full list fixes the order: the real request, the same one without its range, then one in
    // no-cors mode with no headers.
    expect(calls.map((call) => [call.init.mode, call.init.headers])).toEqual([
      ["cors", headers],
      ["cors", { "accept-encoding": "identity", "if-range": '"v1"' }],
      ["no-cors", undefined],
    ]);
    // The first call is left out because it carries the caller's own signal, which nobody aborts
    // in this test.
    expect(calls.slice(1).every((call) => call.init.signal?.aborted)).toBe(true);
  });

  it("gives the abort's reason when the connection was closed, and sends no probe", async () => {
    const connection = new AbortController();
    const { calls, fetchFn } = browserFetch(() => {
      // The abort comes before the throw, so the send finds its signal aborted when it catches the
      // failure and throws the reason without asking why.
      connection.abort(new MediaTransferCancelled());
      return "lost";
    });
    await expect(browserMediaSendOnce(fetchFn)(uri, headers, connection.signal)).rejects.toBeInstanceOf(
      MediaTransferCancelled,
    );
    expect(calls).toHaveLength(1);
  });

  it("gives the abort's reason when the connection closes during a probe", async () => {
    const connection = new AbortController();
    const { calls, fetchFn } = browserFetch((call) => {
      // The call being answered is already counted, so 2 means the first probe. That probe then
      // fails, and the aborted signal must keep the no-cors probe from being sent.
      if (calls.length === 2) connection.abort(new MediaTransferCancelled());
      return call.init.mode === "no-cors" ? answered() : "refused";
    });
    await expect(browserMediaSendOnce(fetchFn)(uri, headers, connection.signal)).rejects.toBeInstanceOf(
      MediaTransferCancelled,
    );
    expect(calls).toHaveLength(2);
  });
});
