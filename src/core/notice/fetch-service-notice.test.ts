/*
 * Runs the notice reader against a real HTTP server on the loopback address, with a route for each
 * kind of good or bad reply, and expects either a notice or `undefined`. `read` builds a source
 * with an https address that passes the URL rule, and `loopbackFetch` records the request and
 * sends it to the local server. Expiry and time-out follow a manual clock that begins at `start`,
 * so neither depends on the real date or on waiting. The server has to be listening before a read,
 * because `origin` holds the port it was given.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ManualClock } from "../origin/discovery/testing/manual-clock";
import { type FetchFn, fetchServiceNotice } from "./fetch-service-notice";
import { ServiceNoticeSource } from "./service-notice";

/**
 * The default notice expires seven days after this moment and the expired one a month before it.
 */
const start = Date.parse("2025-06-01T00:00:00Z");

/**
 * `patch` is spread last, so a route can replace one field and keep the rest valid; the reply then
 * fails for that field alone.
 */
function noticeBody(patch: Record<string, unknown> = {}): string {
  return JSON.stringify({
    title: "服务连接提示",
    message: "请稍后重试。",
    expires_at: "2025-06-08T00:00:00Z",
    group_url: "https://qiye.test/group",
    ...patch,
  });
}

/** Pads a notice with blanks, which JSON ignores, to exactly `bytes` bytes. */
function noticeOfSize(bytes: number): string {
  const body = noticeBody();
  // Counts bytes, not characters, since the Chinese text takes more than one byte each in UTF-8.
  // `bytes` must not be below the size of the body, because `repeat` throws on a negative count.
  return body + " ".repeat(bytes - Buffer.byteLength(body));
}

/**
 * Keeps the requests to `/slow`, so the time-out test can tell when one has arrived and watch its
 * socket close.
 */
const slowRequests: IncomingMessage[] = [];

const routes: Record<string, (res: ServerResponse) => void> = {
  "/good": (res) => res.writeHead(200, { "content-type": "application/json" }).end(noticeBody()),
  "/exactly-8192": (res) => res.writeHead(200).end(noticeOfSize(8192)),
  "/oversized": (res) => res.writeHead(200).end(noticeOfSize(8193)),
  "/oversized-stream": (res) => {
    res.writeHead(200);
    // Two chunks make 8000 bytes, still under the cap of 8192, and the third takes it to 12000.
    // Blanks before a valid notice are valid JSON, so nothing but the cap can refuse this reply.
    for (let i = 0; i < 3; i++) res.write(" ".repeat(4000));
    res.end(noticeBody());
  },
  "/not-utf8": (res) =>
    res.writeHead(200).end(Buffer.concat([Buffer.from('{"title":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')])),
  "/gbk": (res) => res.writeHead(200).end(Buffer.from([0x7b, 0x22, 0xb7, 0xfe, 0x22, 0x3a, 0x31, 0x7d])),
  "/expired": (res) => res.writeHead(200).end(noticeBody({ expires_at: "2025-05-01T00:00:00Z" })),
  "/bad-group": (res) => res.writeHead(200).end(noticeBody({ group_url: "https://qiye.test:8443/group" })),
  "/array": (res) => res.writeHead(200).end(`[${noticeBody()}]`),
  "/malformed": (res) => res.writeHead(200).end("{title:"),
  "/redirect": (res) => res.writeHead(302, { location: "/good" }).end(),
  "/created": (res) => res.writeHead(201).end(noticeBody()),
  "/missing": (res) => res.writeHead(404).end("not found"),
};

let server: Server;
let origin: string;
const requested: { url: string; init: RequestInit }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // Sends the status and the start of a body but never ends it, so the reader is left waiting in
    // the middle of the body until its time-out.
    if (req.url === "/slow") {
      slowRequests.push(req);
      res.writeHead(200);
      res.write('{"title":');
      return;
    }
    const route = routes[req.url ?? ""];
    if (route) route(res);
    else res.writeHead(500).end();
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so any kept alive are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** The production rule needs https on 443, so the test maps the notice host onto the loopback server. */
const loopbackFetch: FetchFn = (url, init) => {
  requested.push({ url, init });
  // `init` is passed on unchanged, so the redirect mode and the abort signal act on a real
  // request.
  return fetch(url.replace("https://img.qiye.test/notice", origin), init);
};

function read(path: string, clock = new ManualClock(start)) {
  const source = new ServiceNoticeSource({ url: `https://img.qiye.test/notice${path}`, timeoutMs: 5000 });
  return fetchServiceNotice(source, { fetch: loopbackFetch, clock });
}

describe("fetchServiceNotice", () => {
  it("reads a good notice with one plain GET that does not follow redirects", async () => {
    const notice = await read("/good");
    expect(notice?.title).toBe("服务连接提示");
    expect(notice?.groupUrl).toBe("https://qiye.test/group");
    const last = requested.at(-1);
    expect(last?.init.method).toBe("GET");
    // With `manual`, a 302 comes back as a reply of its own and fails the check for status 200.
    expect(last?.init.redirect).toBe("manual");
    expect(last?.init.headers).toEqual({ Accept: "application/json" });
  });

  it("reads a body of exactly 8192 bytes", async () => {
    // The cap is inclusive: a body is refused only when its length would exceed 8192.
    expect((await read("/exactly-8192"))?.title).toBe("服务连接提示");
  });

  it.each([
    ["a body of 8193 bytes", "/oversized"],
    ["a body that grows past the cap in chunks", "/oversized-stream"],
    ["bytes that are not UTF-8", "/not-utf8"],
    ["text in another encoding", "/gbk"],
    ["an expired notice", "/expired"],
    ["an invalid group link", "/bad-group"],
    ["a JSON array", "/array"],
    ["malformed JSON", "/malformed"],
    ["a redirect", "/redirect"],
    ["status 201", "/created"],
    ["status 404", "/missing"],
  ])("gives none for %s", async (_, path) => {
    // The redirect leads to the good notice and status 201 carries one, so following redirects or
    // accepting other success codes would fail here. A rejected promise would fail the case too.
    expect(await read(path)).toBeUndefined();
  });

  it("gives none when the whole exchange takes longer than the time-out, and ends the request", async () => {
    const clock = new ManualClock(start);
    const pending = read("/slow", clock);
    // Waits until the server holds the request, so that the clock moves while the exchange is
    // open.
    await vi.waitFor(() => expect(slowRequests).toHaveLength(1));
    // The listener is attached before the clock moves; otherwise the close could pass unseen.
    const closed = new Promise<void>((resolve) => slowRequests[0]?.socket.once("close", () => resolve()));
    clock.advance(4999);
    // 4999 + 1 reaches the source's 5000 ms, and the time-out falls due on this step.
    clock.advance(1);
    expect(await pending).toBeUndefined();
    // Resolves only if the abort reached the real request and closed its connection; giving up on
    // the result alone would leave it open.
    await closed;
    expect(clock.pendingTimers).toBe(0);
  });

  it("leaves no timer behind after a good read", async () => {
    const clock = new ManualClock(start);
    await read("/good", clock);
    // The time-out is cancelled in the reader's `finally` block, so a quick read does not leave a
    // timer waiting out its 5000 ms.
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([
    "http://img.qiye.test/notice/notice.json",
    "https://img.qiye.test:8443/notice/notice.json",
    "https://user@img.qiye.test/notice/notice.json",
    "https://img.qiye.test/notice/notice.json#x",
    "https:///notice/notice.json",
    "https://img.qiye|test/notice/notice.json",
    "/notice/notice.json",
  ])("sends no request for the source %s", async (url) => {
    // The spy returns no response and needs none, because the URL is checked before the timer is
    // set or a request is made.
    const fetchSpy = vi.fn<FetchFn>();
    const source = new ServiceNoticeSource({ url, timeoutMs: 5000 });
    expect(await fetchServiceNotice(source, { fetch: fetchSpy, clock: new ManualClock(start) })).toBeUndefined();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
