/*
 * Answers the LAN channel's method calls and datagram listens by turning them into fetches against
 * one bridge origin. A bind records the socket under the id the bridge gave and starts a reader on
 * its event stream, which hands each datagram to the sinks that listeners have added to that
 * record. Sends and listens look the socket up first, so a bind has to come before them and a
 * close ends both. HTTP requests are kept by the caller's own number while they run, so that an
 * abort can reach them. Failed fetches and refusals become PlatformException, whose code callers
 * can branch on.
 */
import { type EventSink, registerEventSource, registerMethodHandler } from "./channel-registry";
import {
  type LanHttpReply,
  type LanHttpRequestArgs,
  type LanUdpBindArgs,
  type LanUdpSendArgs,
  lanChannelName,
  lanDatagramsChannelName,
} from "./lan";
import { PlatformException } from "./platform-exception";

/**
 * Builds one character per byte, as btoa takes only character codes up to 255. Bytes 77, 97, 110
 * make "Man" and come out as "TWFu".
 */
function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  // atob gives one character per decoded byte and throws on malformed text; in readEvents that
  // throw ends the reading and reaches the sinks as an error.
  const binary = atob(text);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** The bridge's refusal as the platform's failure. */
async function failureOf(reply: Response): Promise<PlatformException> {
  // A body that does not parse as JSON counts as an empty object, so a plain-text 502 still gives
  // the code "network" and the message "LAN bridge 502".
  const body = (await reply.json().catch(() => ({}))) as { code?: unknown; message?: unknown };
  const code = typeof body.code === "string" ? body.code : "network";
  return new PlatformException(code, typeof body.message === "string" ? body.message : `LAN bridge ${reply.status}`);
}

/**
 * One bound socket: the listeners to feed, and the controller whose abort ends its event stream.
 */
interface BridgedSocket {
  readonly sinks: Set<EventSink<unknown>>;
  readonly events: AbortController;
}

/**
 * The LAN channel in a browser, which has neither UDP nor a way onto the local network: the
 * service's LAN bridge does both. A bound socket's datagrams arrive on one event stream of the
 * bridge, each with the device's own address; HTTP goes through it byte for byte.
 */
export function installLanWebHandler(bridgeOrigin: string, fetcher: typeof fetch = fetch.bind(globalThis)): () => void {
  const sockets = new Map<number, BridgedSocket>();
  const requests = new Map<number, AbortController>();
  // Each bridge request passes through here, so a caller that gets a reply knows its status was in
  // the 2xx range.
  const call = async (path: string, init: RequestInit): Promise<Response> => {
    let reply: Response;
    try {
      reply = await fetcher(`${bridgeOrigin}${path}`, init);
    } catch (error) {
      // The caller's own signal tells an abort from a lost connection, whatever error the fetch
      // rejected with.
      if (init.signal?.aborted) throw new PlatformException("aborted", "request aborted");
      throw new PlatformException("network", error instanceof Error ? error.message : String(error));
    }
    if (!reply.ok) throw await failureOf(reply);
    return reply;
  };
  const json = (value: unknown): RequestInit => ({
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(value),
  });

  const readEvents = async (id: number, socket: BridgedSocket) => {
    try {
      const reply = await call(`/udp/${id}/events`, { signal: socket.events.signal });
      const reader = reply.body?.pipeThrough(new TextDecoderStream()).getReader();
      let buffered = "";
      // A reply without a body leaves no reader, and the loop is skipped.
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        buffered += value;
        const lines = buffered.split("\n");
        // Chunks may cut a line anywhere, so the last piece waits for the next chunk. After
        // `{"port":1}\n{"po` one line is parsed and `{"po` stays; a chunk ending in a line break
        // leaves an empty rest.
        buffered = lines.pop() ?? "";
        for (const line of lines) {
          if (line.trim() === "") continue;
          const datagram = JSON.parse(line) as { address: string; port: number; bytes: string };
          const event = { address: datagram.address, port: datagram.port, bytes: fromBase64(datagram.bytes) };
          // The sinks share one event object, bytes included, so a listener that writes into the
          // bytes changes them for the others.
          for (const sink of socket.sinks) sink.next(event);
        }
      }
    } catch (error) {
      // close aborts this signal itself, so the read error that follows is the expected end and is
      // not reported.
      if (!socket.events.signal.aborted) for (const sink of socket.sinks) sink.error(error);
    }
  };

  const bind = async (args: LanUdpBindArgs) => {
    const bound = (await (await call("/udp/bind", json(args))).json()) as { socket: number; port: number };
    const socket: BridgedSocket = { sinks: new Set(), events: new AbortController() };
    sockets.set(bound.socket, socket);
    // Not awaited, since the stream lasts as long as the socket and bind would not answer. A
    // datagram read before the first listen finds no sinks and is dropped.
    void readEvents(bound.socket, socket);
    return bound;
  };

  // The entry goes before the DELETE is sent, so a send or listen made meanwhile already fails
  // with "socket_closed". A failed DELETE is swallowed, and the close still answers.
  const close = async (id: number) => {
    const socket = sockets.get(id);
    sockets.delete(id);
    socket?.events.abort();
    socket?.sinks.clear();
    await call(`/udp/${id}`, { method: "DELETE" }).catch(() => {});
  };

  const http = async (args: LanHttpRequestArgs): Promise<LanHttpReply> => {
    const controller = new AbortController();
    // Stored before the fetch starts, so "httpAbort" can name the request from its first moment.
    requests.set(args.request, controller);
    try {
      // The request is described in headers so that the body can travel as raw bytes. The timeouts
      // and the size limit are only passed on; no timer runs here.
      const reply = await call("/http", {
        method: "POST",
        signal: controller.signal,
        headers: {
          "Content-Type": "application/octet-stream",
          "X-Lan-Method": args.method,
          "X-Lan-Url": args.url,
          "X-Lan-Headers": JSON.stringify(args.headers),
          "X-Lan-Connect-Timeout": String(args.connectTimeoutMs),
          "X-Lan-Response-Timeout": String(args.responseTimeoutMs),
          "X-Lan-Body-Timeout": String(args.bodyTimeoutMs),
          "X-Lan-Max-Body": String(args.maxBodyBytes),
        },
        ...(args.body === null ? {} : { body: new Uint8Array(args.body) }),
      });
      // The target's status comes in this header, apart from the bridge's own, which call has
      // checked. A 404 from the device is therefore returned as a reply, not thrown.
      const status = Number(reply.headers.get("X-Lan-Status"));
      if (!Number.isInteger(status)) throw new PlatformException("network", "the LAN bridge gave no status");
      // The await inside the return keeps the request abortable until the whole body is read;
      // without it the finally block would forget the controller first.
      return { status, body: new Uint8Array(await reply.arrayBuffer()) };
    } finally {
      requests.delete(args.request);
    }
  };

  const removeMethods = registerMethodHandler(lanChannelName, async (method, args) => {
    switch (method) {
      case "udpBind":
        return bind(args as LanUdpBindArgs);
      case "udpSend": {
        const send = args as LanUdpSendArgs;
        if (!sockets.has(send.socket)) throw new PlatformException("socket_closed", "socket closed");
        await call(
          `/udp/${send.socket}/send`,
          json({ address: send.address, port: send.port, bytes: toBase64(send.bytes) }),
        );
        return null;
      }
      case "udpClose":
        await close((args as { socket: number }).socket);
        return null;
      case "httpRequest":
        return http(args as LanHttpRequestArgs);
      case "httpAbort":
        // A request that is unknown or already finished is passed over without an error.
        requests.get((args as { request: number }).request)?.abort();
        return null;
      default:
        throw new PlatformException("unimplemented", method);
    }
  });
  const removeEvents = registerEventSource(lanDatagramsChannelName, (sink, args) => {
    const socket = sockets.get((args as { socket: number }).socket);
    if (socket === undefined) {
      sink.error(new PlatformException("socket_closed", "no such socket"));
      return () => {};
    }
    socket.sinks.add(sink);
    return () => socket.sinks.delete(sink);
  });
  return () => {
    removeMethods();
    removeEvents();
    // close deletes from the map as it runs, so the loop walks a copy of the ids. Nothing waits
    // for the DELETE replies.
    for (const id of [...sockets.keys()]) void close(id);
    for (const controller of requests.values()) controller.abort();
  };
}
