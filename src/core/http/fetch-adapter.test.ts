/*
 * Exercises the fetch adapter in two ways. The first group starts a local HTTP server and sends
 * real requests through `createHttpClient`, checking both the reply and what the server recorded
 * in `seen`. The later groups call `createFetchAdapter` directly with scripted fetches and a
 * manual clock, so that time-outs and cancels happen on command, and then look at the options
 * given to fetch or at the registry of cancel actions.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import axios, { AxiosError } from "axios";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ManualClock } from "../origin/discovery/testing/manual-clock";
import { createFetchAdapter, type InFlight } from "./fetch-adapter";
import { createHttpClient } from "./http-client";
import { browserTransport, type FetchFn } from "./http-transport";
import { createJsonBodyDecoder, offThreadDecodeBytes } from "./json-body-decoder";
import { FakeDecodeWorker } from "./testing/fake-decode-worker";

interface Seen {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage["headers"];
  readonly body: string;
}

/**
 * Shared by the tests of the first group and not cleared between them, so a test reads the last
 * entry or compares counts from before and after its own request.
 */
const seen: Seen[] = [];
/**
 * 2000 entries push the JSON past `offThreadDecodeBytes`; the test of `/large` asserts this.
 */
const large = { code: 0, data: { list: Array.from({ length: 2000 }, (_, id) => ({ id, title: `第${id}话 山海` })) } };

const routes: Readonly<Record<string, (res: ServerResponse) => void>> = {
  "/echo": (res) => res.writeHead(200, { "content-type": "application/json" }).end('{"code":0,"data":{"ok":true}}'),
  "/moved": (res) => res.writeHead(302, { location: "/target" }).end(),
  "/target": (res) => res.writeHead(200).end('{"code":0}'),
  "/large": (res) => {
    // With no content-length set and the body written in two parts, Node sends it chunked, so the
    // client cannot know the size in advance.
    res.writeHead(200, { "content-type": "application/json" });
    res.write(JSON.stringify(large).slice(0, 10));
    res.end(JSON.stringify(large).slice(10));
  },
  "/gzipped": (res) => {
    // The content-length is that of the packed bytes, while fetch hands over the unpacked body, so
    // the header understates what has to be decoded.
    const packed = gzipSync(JSON.stringify(large));
    res.writeHead(200, {
      "content-type": "application/json",
      "content-encoding": "gzip",
      "content-length": packed.length,
    });
    res.end(packed);
  },
  "/broken": (res) => res.writeHead(500).end('{"code":500,"message":"数据库繁忙"}'),
  "/text": (res) => res.writeHead(200).end("纯文本"),
};

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => {
      body += chunk.toString("utf8");
    });
    // The request is recorded before its route answers, so a test that has its reply can rely on
    // finding the entry.
    req.on("end", () => {
      const url = req.url ?? "/";
      seen.push({ method: req.method ?? "", url, headers: req.headers, body });
      const route = routes[new URL(url, "http://127.0.0.1").pathname];
      if (route) route(res);
      else res.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free port, which is why `origin` is known only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const client = () => createHttpClient({ baseURL: origin, responseType: "json" }, browserTransport);

describe("the fetch adapter over a real connection", () => {
  it("sends method, query, headers and body and decodes the JSON reply", async () => {
    const reply = await client().post(
      "/echo",
      { title: "山海" },
      { params: { page: 2 }, headers: { "X-Trace": "a1" } },
    );
    expect(reply.status).toBe(200);
    expect(reply.data).toEqual({ code: 0, data: { ok: true } });
    expect(reply.headers["content-type"]).toBe("application/json");
    const request = seen.at(-1);
    expect(request).toMatchObject({ method: "POST", url: "/echo?page=2", body: '{"title":"山海"}' });
    expect(request?.headers["x-trace"]).toBe("a1");
  });

  it("does not follow a redirect: it fails as a bad status and the target is never asked", async () => {
    // Counted before the request because `seen` outlives each test; an unchanged count shows that
    // the redirect was not followed.
    const before = seen.filter((request) => request.url === "/target").length;
    const error = await client()
      .get("/moved")
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(AxiosError);
    // The real 302 is visible here, so the request fails at the status check and not at the
    // adapter's branch for opaque redirects.
    expect((error as AxiosError).response?.status).toBe(302);
    expect(seen.filter((request) => request.url === "/target")).toHaveLength(before);
  });

  it("decodes a body past the off-thread limit that came without a length", async () => {
    // Guards the premise of the test. The length counts UTF-16 units, which never exceed the UTF-8
    // bytes, so passing here means the body is past the limit too.
    expect(JSON.stringify(large).length).toBeGreaterThan(offThreadDecodeBytes);
    expect((await client().get("/large")).data).toEqual(large);
  });

  it("decodes a body past the off-thread limit off the main thread, though gzip made its length small", async () => {
    const worker = new FakeDecodeWorker();
    // Keeps the real fetch and timers and replaces just the decoder, so that the fake worker can
    // show whether the body was handed to it.
    const transport = { ...browserTransport, decodeJson: createJsonBodyDecoder(() => worker) };
    const gzipClient = createHttpClient({ baseURL: origin, responseType: "json" }, transport);
    const reply = await gzipClient.get("/gzipped");
    // The header alone would keep this body on the main thread; the one message the worker
    // received shows that the size of the unpacked bytes decides.
    expect(Number(reply.headers["content-length"])).toBeLessThan(offThreadDecodeBytes);
    expect(reply.data).toEqual(large);
    expect(worker.received).toHaveLength(1);
  });

  it("decodes the body of a bad status for the error", async () => {
    // 500 is not below 400, so the request rejects, and `catch` turns the error into a value to
    // inspect. The adapter decodes the body before it judges the status, so the error's response
    // has the parsed JSON.
    const error = await client()
      .get("/broken", { validateStatus: (status) => status < 400 })
      .catch((e: unknown) => e);
    expect((error as AxiosError).response?.data).toEqual({ code: 500, message: "数据库繁忙" });
  });

  it("hands a text reply over as text when text is asked for", async () => {
    expect((await client().get("/text", { responseType: "text" })).data).toBe("纯文本");
  });
});

/** The registry a client keeps of its requests in flight, so a forced close can reach them. */
class InFlightRegistry implements InFlight {
  /**
   * Holds one entry for each request still running, so an empty set means that each of them has
   * removed its own.
   */
  readonly cancels = new Set<() => void>();

  add(cancel: () => void): () => void {
    this.cancels.add(cancel);
    return () => this.cancels.delete(cancel);
  }
}

/** Never answers; ends only when the request is aborted. */
const hanging: FetchFn = (_, init) =>
  new Promise((_, reject) => init.signal?.addEventListener("abort", () => reject(init.signal?.reason)));

/** Sends the headers and then a body that never ends. */
const endlessBody: FetchFn = async () => new Response(new ReadableStream({ start() {} }), { status: 200 });

describe("keepalive", () => {
  // `undefined` in the second row means the adapter leaves the option out and does not send
  // `false`.
  it.each([
    ["asked for", { keepalive: true }, true],
    ["not asked for", {}, undefined],
  ])("is %s on the request: %s", async (_name, options, keepalive) => {
    const inits: RequestInit[] = [];
    const fetch: FetchFn = async (_, init) => {
      inits.push(init);
      return new Response('{"code":0}', { status: 200 });
    };
    // The clock is never advanced and the decoder returns the bytes untouched, because this test
    // looks at the fetch options and not at the reply.
    const transport = { fetch, timers: new ManualClock(0), decodeJson: async (body: ArrayBuffer) => body };
    const instance = axios.create({ adapter: createFetchAdapter(transport, new InFlightRegistry()) });
    await instance.put("https://api.qiye.test/anime/7/progress", { position_ms: 1 }, options);
    expect(inits[0]?.keepalive).toBe(keepalive);
  });
});

describe("the in-flight registry", () => {
  // Each row pairs a fetch with the action that ends the request. The first three finish by
  // themselves and need no action; the others hang until the signal aborts or the clock reaches
  // the limit of 1000 ms.
  it.each<[string, FetchFn, (clock: ManualClock, cancel: AbortController) => void]>([
    ["a reply", async () => new Response('{"code":0}', { status: 200 }), () => {}],
    ["a bad status", async () => new Response('{"code":500}', { status: 500 }), () => {}],
    [
      "a failed connection",
      async () => {
        // fetch reports a failed connection as a `TypeError`.
        throw new TypeError("fetch failed");
      },
      () => {},
    ],
    ["a cancelled request", hanging, (_, cancel) => cancel.abort("left the page")],
    ["a connect time-out", hanging, (clock) => clock.advance(1000)],
    ["a receive time-out", endlessBody, (clock) => clock.advance(1000)],
  ])("forgets a request once it ends with %s", async (_, fetch, end) => {
    const clock = new ManualClock(0);
    const registry = new InFlightRegistry();
    const transport = { fetch, timers: clock, decodeJson: async (body: ArrayBuffer) => body };
    const instance = axios.create({ adapter: createFetchAdapter(transport, registry), transformResponse: [] });
    const cancel = new AbortController();
    // Most rows reject, and the outcome does not matter here, so the rejection is swallowed and
    // the test goes on to the registry.
    const request = instance
      .get("https://api.qiye.test/x", {
        responseType: "json",
        connectTimeout: 1000,
        receiveTimeout: 1000,
        signal: cancel.signal,
      })
      .catch(() => undefined);
    // Gives the request a full turn of the event loop to settle into its wait. The receive limit
    // starts only after the headers are in; advancing the clock sooner would hit the connect
    // limit, also 1000 ms, and the last row would test the wrong time-out.
    await new Promise((resolve) => setTimeout(resolve));
    end(clock, cancel);
    await request;
    expect(registry.cancels.size).toBe(0);
  });
});
