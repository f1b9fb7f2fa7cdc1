/*
 * Runs the media client against scripted answers, checking which requests go out and which error
 * ends each transfer. Every test builds its own client, since a cancel is permanent and a client
 * tracks a single current connection. The scripted sender records each request with its abort
 * signal, which is how the tests see a connection being closed. Time-outs run on a fake clock, so
 * waits of 30 or 45 seconds pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemTimers } from "../../../platform/time/timers";
import { MediaProtocolError, MediaTimeoutError, MediaTransferCancelled } from "../../domain/media-errors";
import { ScriptedMedia } from "../../testing/scripted-media";
import { SafeMediaHttpClient } from "./safe-media-http-client";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const start = new URL("https://media.example.cn/a/1.mp4");
const redirect = (location: string, status = 302) => ({ status, headers: { location } });

function client(media: ScriptedMedia) {
  return new SafeMediaHttpClient({ sendOnce: media.sendOnce, timers: systemTimers });
}

describe("SafeMediaHttpClient hops", () => {
  // The four redirects use hops 0 to 3, under the limit checked at hop 4, so the 206 on the fifth
  // request is returned. "/c.mp4" and "d.mp4" resolve against the URL that sent them, not the
  // start URL, and so both stay on cdn1.
  it("follows four redirects with the same headers on every hop, resolving relative locations", async () => {
    const media = new ScriptedMedia().answer(
      redirect("https://cdn1.example.cn/b.mp4", 301),
      redirect("/c.mp4", 303),
      redirect("d.mp4", 307),
      redirect("https://cdn2.example.cn/e.mp4", 308),
      { status: 206 },
    );
    const response = await client(media).sendMediaRequest(start, { range: "bytes=5-" });
    expect(response.status).toBe(206);
    expect(media.sent.map((request) => request.url)).toEqual([
      "https://media.example.cn/a/1.mp4",
      "https://cdn1.example.cn/b.mp4",
      "https://cdn1.example.cn/c.mp4",
      "https://cdn1.example.cn/d.mp4",
      "https://cdn2.example.cn/e.mp4",
    ]);
    for (const request of media.sent) expect(request.headers).toEqual({ range: "bytes=5-" });
    // The last request is left out because its connection must stay open: the caller still has its
    // body to read.
    expect(media.sent.slice(0, -1).every((request) => request.signal.aborted)).toBe(true);
  });

  // Each row's script is used up by its one test. Five redirects mean five requests: the fifth
  // answer arrives at hop 4 and fails before a sixth is sent. The loop back to the start passes
  // the target check and is caught by the visited set at hop 1, after one request.
  it.each<[string, ScriptedMedia, string]>([
    [
      "a fifth redirect",
      new ScriptedMedia().answer(...[1, 2, 3, 4, 5].map((n) => redirect(`https://cdn.example.cn/${n}`))),
      "媒体地址跳转次数过多",
    ],
    ["a redirect back to the first URL", new ScriptedMedia().answer(redirect(start.href)), "媒体地址循环跳转"],
    ["a redirect without a location", new ScriptedMedia().answer({ status: 301 }), "媒体地址跳转缺少目标"],
    [
      "a redirect to plain HTTP",
      new ScriptedMedia().answer(redirect("http://cdn.example.cn/a.mp4")),
      "媒体地址跳转目标不是安全的 HTTPS 域名",
    ],
    [
      "a redirect to a .local name",
      new ScriptedMedia().answer(redirect("https://media.qiye.local/a.mp4")),
      "媒体地址跳转目标不是安全的 HTTPS 域名",
    ],
    [
      "a redirect to an address",
      new ScriptedMedia().answer(redirect("https://10.0.0.1/a.mp4")),
      "媒体地址跳转目标不是安全的 HTTPS 域名",
    ],
  ])("fails %s before sending it", async (_name, media, message) => {
    const sent = () => media.sent.length;
    await expect(client(media).sendMediaRequest(start, {})).rejects.toThrow(message);
    expect(sent()).toBeLessThanOrEqual(5);
    if (message === "媒体地址循环跳转") expect(sent()).toBe(1);
  });

  // Neither 300 nor 304 is in the client's redirect set, so the location header is ignored even
  // though it is present.
  it.each([200, 304, 404, 300])("returns a %s unchanged", async (status) => {
    const media = new ScriptedMedia().answer({ status, headers: { location: "https://cdn.example.cn/x" } });
    expect((await client(media).sendMediaRequest(start, {})).status).toBe(status);
    expect(media.sent).toHaveLength(1);
  });

  it("gives up on response headers after 30 s with a time-out, closing the connection", async () => {
    const media = new ScriptedMedia().answer("hang");
    const sending = client(media).sendMediaRequest(start, {});
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler during the advance.
    const failure = expect(sending).rejects.toBeInstanceOf(MediaTimeoutError);
    await vi.advanceTimersByTimeAsync(30_000);
    await failure;
    expect(media.sent[0]?.signal.aborted).toBe(true);
  });

  it.each<[string, (media: SafeMediaHttpClient) => Promise<unknown>]>([
    ["waiting for headers", (c) => c.sendMediaRequest(start, {})],
    ["in a back-off wait", (c) => c.wait(16_000)],
    [
      "reading a body",
      async (c) => {
        // The empty loop is needed because a generator runs nothing until it is iterated. The
        // stream has no source, so its first read stays pending until the cancel.
        for await (const _ of c.readBody(
          { status: 200, headers: new Headers(), body: new ReadableStream() },
          "媒体接收不完整",
        )) {
        }
      },
    ],
  ])("ends at once when cancelled %s", async (_name, step) => {
    const media = new ScriptedMedia().answer("hang");
    const safe = client(media);
    const running = step(safe);
    const failure = expect(running).rejects.toBeInstanceOf(MediaTransferCancelled);
    // Ten milliseconds let the step reach its wait while staying far below the 16, 30 and 45
    // second limits, so only the cancel can end it.
    await vi.advanceTimersByTimeAsync(10);
    safe.cancelDownloadTaskGate();
    await failure;
    // A cancelled client stays cancelled: the new request fails before anything is sent.
    await expect(safe.sendMediaRequest(start, {})).rejects.toBeInstanceOf(MediaTransferCancelled);
  });

  it.each(["媒体接收不完整", "媒体前缀接收不完整"])(
    "hands over what came before a body broke off, then fails it as %s",
    async (cutText) => {
      const media = new ScriptedMedia().answer({
        status: 200,
        chunks: [Uint8Array.of(1, 2), new TypeError("network error")],
      });
      const safe = client(media);
      const response = await safe.sendMediaRequest(start, {});
      const received: number[] = [];
      const reading = (async () => {
        for await (const chunk of safe.readBody(response, cutText)) received.push(...chunk);
      })();
      // The stream's own TypeError must not come through; the reader turns it into a protocol
      // error carrying the caller's text, which is why two texts are tried.
      await expect(reading).rejects.toEqual(new MediaProtocolError(cutText));
      expect(received).toEqual([1, 2]);
    },
  );

  // No request was sent, so there is no connection to abort and the error comes from the race
  // itself. The limit is the client's default, as none is passed in.
  it("times a silent body out after 45 s", async () => {
    const safe = client(new ScriptedMedia());
    const reading = (async () => {
      for await (const _ of safe.readBody(
        { status: 200, headers: new Headers(), body: new ReadableStream() },
        "媒体接收不完整",
      )) {
      }
    })();
    const failure = expect(reading).rejects.toBeInstanceOf(MediaTimeoutError);
    await vi.advanceTimersByTimeAsync(45_000);
    await failure;
  });
});
