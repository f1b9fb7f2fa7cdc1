/*
 * Emulates UDP sockets over HTTP and relays single HTTP requests to the sample devices. A client
 * binds a socket, gets a number, and uses it to send datagrams and to read what comes back as one
 * JSON object per line. Sockets live in a map inside each app; cancelling the stream or deleting
 * the socket removes the entry and ends its announcements. The HTTP relay shares none of that
 * state: it checks the target against the LAN, runs one exchange and reports the device's status
 * in a header, which keeps it apart from the bridge's own status.
 */
import { Hono } from "hono";
import type { AppEnv } from "../http/app-env";
import { clientCors, isLoopbackPageOrigin } from "../http/cors";
import { jsonResponse } from "../http/envelope";
import { ExchangeError, exchange } from "./loopback-exchange";
import { type RendererLan, ssdpGroup } from "./renderer-lan";

/** A browser holds a few sockets at most: one search opens two. */
const maxSockets = 16;
/** Datagrams kept for a socket whose event stream is not read yet. */
const maxPending = 256;
/**
 * The request headers the relay route reads. A cross-origin page may send custom headers only if
 * the preflight reply allows them, so a new one has to be added here too.
 */
const lanHeaders = [
  "X-Lan-Method",
  "X-Lan-Url",
  "X-Lan-Headers",
  "X-Lan-Connect-Timeout",
  "X-Lan-Response-Timeout",
  "X-Lan-Body-Timeout",
  "X-Lan-Max-Body",
];

interface BridgeDatagram {
  readonly address: string;
  readonly port: number;
  /**
   * Base64, since JSON text cannot carry raw bytes.
   */
  readonly bytes: string;
}

/** One simulated UDP socket of a browser: what reaches it is written to its event stream. */
class BridgeSocket {
  /**
   * When full, new datagrams are dropped and the earliest ones stay.
   */
  #pending: BridgeDatagram[] = [];
  #stream: ReadableStreamDefaultController<Uint8Array> | undefined;
  #stopAnnouncements: (() => void) | undefined;
  closed = false;

  constructor(
    readonly id: number,
    readonly port: number,
  ) {}

  joinAnnouncements(stop: () => void): void {
    this.#stopAnnouncements = stop;
  }

  /**
   * Answers can arrive after the socket was closed; they are dropped here, since enqueueing on a
   * closed stream would throw.
   */
  push(datagram: BridgeDatagram): void {
    if (this.closed) return;
    const stream = this.#stream;
    if (stream === undefined) {
      if (this.#pending.length < maxPending) this.#pending.push(datagram);
      return;
    }
    // JSON escapes line breaks inside strings, so the newline appended here is the only one and
    // marks the end of a datagram.
    stream.enqueue(new TextEncoder().encode(`${JSON.stringify(datagram)}\n`));
  }

  events(onCancel: () => void): ReadableStream<Uint8Array> {
    return new ReadableStream<Uint8Array>({
      start: (controller) => {
        // The controller has to be set before the replay: push then writes to the stream instead
        // of putting the datagrams back into the queue.
        this.#stream = controller;
        const pending = this.#pending;
        this.#pending = [];
        for (const datagram of pending) this.push(datagram);
      },
      cancel: onCancel,
    });
  }

  close(): void {
    if (this.closed) return;
    // Set first, so a second call returns at once and nothing is pushed while the rest is torn
    // down.
    this.closed = true;
    this.#stopAnnouncements?.();
    try {
      this.#stream?.close();
    } catch {
      // The reader already went away.
    }
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

const failure = (status: number, code: string, message: string) => jsonResponse({ code, message }, status);

/**
 * A missing header becomes NaN and, like "0", "-5" or "1.5", gives the fallback. A valid value is
 * capped: "60000" with a maximum of 30000 gives 30000.
 */
const limitOf = (value: string | undefined, fallback: number, most: number) => {
  const number = Number(value);
  return Number.isInteger(number) && number > 0 ? Math.min(number, most) : fallback;
};

export interface LanBridgeOptions {
  readonly siteOrigin: string;
  /** Test mode: the browser test runner's pages on this machine may use the bridge too. */
  readonly loopbackPages: boolean;
}

/**
 * The LAN bridge: a browser has no UDP and reaches no device on the local network, so its
 * stand-in of the LAN channel comes here. Searches are handed to the sample devices, whose answers
 * and announcements come back on the socket's event stream with their own address; HTTP goes to
 * those devices byte for byte and nowhere else.
 */
export function createLanBridgeApp(lan: RendererLan, options: LanBridgeOptions): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const sockets = new Map<number, BridgeSocket>();
  // Numbers are not reused within an app, so a stale one finds no socket rather than somebody
  // else's.
  let nextSocket = 1;
  app.use(
    clientCors(
      options.siteOrigin,
      ["X-Lan-Status"],
      lanHeaders,
      (page) => options.loopbackPages && isLoopbackPageOrigin(page),
    ),
  );
  // Text that is not a number becomes NaN, which is no key of the map, and so ends in a 404.
  const socketOf = (id: string) => sockets.get(Number(id));
  const closeSocket = (socket: BridgeSocket) => {
    socket.close();
    sockets.delete(socket.id);
  };

  app.post("/udp/bind", async (c) => {
    const body: unknown = await c.req.json().catch(() => undefined);
    if (!isRecord(body)) return failure(400, "bad_request", "not a bind");
    // Closed sockets leave the map, so this counts open ones only.
    if (sockets.size >= maxSockets) return failure(429, "too_many_sockets", "too many sockets open");
    const id = nextSocket++;
    // The port is a label between 40000 and 59999 and opens nothing: socket 1 gets 40001. The
    // address and port in the request body are not read.
    const socket = new BridgeSocket(id, 40_000 + (id % 20_000));
    const join = body.join;
    // Announcements are subscribed to only for the discovery group; a socket without this join
    // still gets the answers to its own searches.
    if (isRecord(join) && join.group === ssdpGroup) {
      socket.joinAnnouncements(
        lan.listenFromBridge((from, bytes) => socket.push({ ...from, bytes: bytes.toString("base64") })),
      );
    }
    sockets.set(id, socket);
    return jsonResponse({ socket: id, port: socket.port });
  });

  app.get("/udp/:socket/events", (c) => {
    const socket = socketOf(c.req.param("socket"));
    if (socket === undefined) return failure(404, "socket_closed", "no such socket");
    // A reader that goes away closes the whole socket, which frees its place under the limit.
    return new Response(
      socket.events(() => closeSocket(socket)),
      {
        headers: { "content-type": "application/x-ndjson", "cache-control": "no-store" },
      },
    );
  });

  app.post("/udp/:socket/send", async (c) => {
    const socket = socketOf(c.req.param("socket"));
    if (socket === undefined) return failure(404, "socket_closed", "no such socket");
    const body: unknown = await c.req.json().catch(() => undefined);
    if (!isRecord(body) || typeof body.bytes !== "string") return failure(400, "bad_request", "not a datagram");
    // Only the discovery group is reachable: the devices answer no other datagram.
    if (body.address !== ssdpGroup) return failure(403, "forbidden", `no device at ${String(body.address)}`);
    // Each answer goes to the socket that searched, not to the others, and the request returns
    // without waiting for it.
    lan.searchFromBridge(Buffer.from(body.bytes, "base64"), (from, bytes) =>
      socket.push({ ...from, bytes: bytes.toString("base64") }),
    );
    return new Response(null, { status: 204 });
  });

  app.delete("/udp/:socket", (c) => {
    const socket = socketOf(c.req.param("socket"));
    // An unknown or already closed socket gets the same 204, so the call can be repeated.
    if (socket !== undefined) closeSocket(socket);
    return new Response(null, { status: 204 });
  });

  app.post("/http", async (c) => {
    const target = URL.canParse(c.req.header("X-Lan-Url") ?? "") ? new URL(c.req.header("X-Lan-Url") ?? "") : undefined;
    const port = target === undefined ? 0 : Number(target.port || (target.protocol === "http:" ? 80 : 443));
    if (target === undefined || target.protocol !== "http:" || lan.rendererAt(target.hostname, port) === undefined) {
      return failure(403, "forbidden", "only the sample devices are reachable");
    }
    // Anything but POST is relayed as GET, and a body is read for POST only.
    const method = c.req.header("X-Lan-Method") === "POST" ? "POST" : "GET";
    let headers: Record<string, string> = {};
    try {
      const parsed: unknown = JSON.parse(c.req.header("X-Lan-Headers") ?? "{}");
      // Values are turned into text, so {"a": 1} sends "1". Valid JSON that is not an object
      // leaves the headers empty, while broken JSON is a 400.
      if (isRecord(parsed)) headers = Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, String(v)]));
    } catch {
      return failure(400, "bad_request", "unreadable headers");
    }
    const body = method === "POST" ? Buffer.from(await c.req.arrayBuffer()) : undefined;
    try {
      // The last argument ties the exchange to the browser's request, so a page that gives up also
      // ends the call to the device.
      const reply = await exchange(
        target,
        method,
        headers,
        body,
        {
          connectTimeoutMs: limitOf(c.req.header("X-Lan-Connect-Timeout"), 3000, 30_000),
          responseTimeoutMs: limitOf(c.req.header("X-Lan-Response-Timeout"), 3000, 30_000),
          bodyTimeoutMs: limitOf(c.req.header("X-Lan-Body-Timeout"), 3000, 30_000),
          maxBodyBytes: limitOf(c.req.header("X-Lan-Max-Body"), 256 * 1024, 256 * 1024),
        },
        c.req.raw.signal,
      );
      // Status 200 means that the relay worked, even if the device answered 404 or 500.
      return new Response(new Uint8Array(reply.body), {
        headers: { "content-type": "application/octet-stream", "X-Lan-Status": String(reply.status) },
      });
    } catch (error) {
      if (!(error instanceof ExchangeError)) throw error;
      // The codes "network" and "aborted" share 502. Errors of another type are rethrown above
      // instead of being passed off as a device failure.
      const status = error.code === "timeout" ? 504 : error.code === "body_too_large" ? 413 : 502;
      return failure(status, error.code, error.message);
    }
  });
  return app;
}
