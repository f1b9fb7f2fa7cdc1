/*
 * Serves the LAN method channel and the datagram event channel with real Node sockets and HTTP
 * requests kept on loopback. A bind stores its socket in a shared map under a numeric id, and
 * later sends, closes and event subscriptions find it by that id. An incoming datagram goes from
 * the socket's message event to the sinks subscribed at that moment and is not stored, so
 * subscribe before provoking a reply. HTTP requests sit in a second map under the caller's own
 * request id, where an abort can reach them until they settle.
 */
import { createSocket, type Socket } from "node:dgram";
import { request as httpRequest } from "node:http";
import { type EventSink, registerEventSource, registerMethodHandler } from "../../platform/channels/channel-registry";
import {
  type LanHttpReply,
  type LanHttpRequestArgs,
  type LanUdpBindArgs,
  type LanUdpSendArgs,
  lanChannelName,
  lanDatagramsChannelName,
} from "../../platform/channels/lan";
import { PlatformException } from "../../platform/channels/platform-exception";

const ssdpGroup = "239.255.255.250";

export interface NodeLanOptions {
  /** Stands in for the group's port 1900, in binds and sends; the HOST header keeps 1900. */
  readonly ssdpPort: number;
  /** Where multicast is sent and joined; only loopback is accepted. */
  readonly multicastInterface: string;
}

export interface NodeLanHandler {
  /** Every destination refused because it lies off loopback; a test fails on any. */
  readonly violations: readonly string[];
  /** The sockets bound and not closed yet. */
  readonly openSockets: number;
  remove(): Promise<void>;
}

/**
 * Matches dotted IPv4 text only and resolves no names, so `localhost` and `::1` count as off
 * loopback.
 */
const isLoopback = (address: string) => /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);

/**
 * The LAN channel over Node's `dgram` and `http`, for tests on this machine only: multicast stays on
 * loopback, the group's port is the test's own, and any destination off 127.0.0.0/8 (but the group)
 * is refused and recorded, so nothing a test does can leave the machine.
 */
export function installNodeLanHandler(options: NodeLanOptions): NodeLanHandler {
  if (!isLoopback(options.multicastInterface)) throw new Error("multicast must stay on loopback");
  const violations: string[] = [];
  const sockets = new Map<number, { socket: Socket; sinks: Set<EventSink<unknown>> }>();
  const requests = new Map<number, () => void>();
  let nextSocket = 1;
  // Records before it throws, so the refusal reaches the test even when the calling code swallows
  // the exception.
  const refuse = (what: string): never => {
    violations.push(what);
    throw new PlatformException("forbidden", `off loopback: ${what}`);
  };
  // With an `ssdpPort` of 40000, port 1900 becomes 40000 and port 5000 stays 5000.
  const portOf = (port: number) => (port === 1900 ? options.ssdpPort : port);

  const bind = async (args: LanUdpBindArgs) => {
    if (args.join?.interface !== undefined && args.join.interface !== options.multicastInterface) {
      refuse(`join on ${args.join.interface}`);
    }
    if (args.address !== "0.0.0.0" && !isLoopback(args.address)) refuse(`bind to ${args.address}`);
    // The any-address stays on this machine: a member of the group listens on the group alone.
    const address =
      args.address !== "0.0.0.0" ? args.address : args.join ? args.join.group : options.multicastInterface;
    const socket = createSocket({ type: "udp4", reuseAddr: args.reuseAddress || args.reusePort });
    await new Promise<void>((resolve, reject) => {
      // A failed bind rejects through this listener. It comes off once the socket is bound, so
      // that later errors go to the sinks instead.
      socket.once("error", reject);
      socket.bind(portOf(args.port), address, () => {
        socket.off("error", reject);
        resolve();
      });
    });
    // The multicast options need a bound socket, hence their place after the bind.
    socket.setMulticastInterface(options.multicastInterface);
    socket.setMulticastTTL(args.multicastTtl);
    socket.setMulticastLoopback(true);
    if (args.join) socket.addMembership(args.join.group, options.multicastInterface);
    // Ids count up from 1 and are not reused, so an id kept after its close cannot reach a newer
    // socket.
    const id = nextSocket++;
    const entry = { socket, sinks: new Set<EventSink<unknown>>() };
    socket.on("message", (bytes, from) => {
      const datagram = { address: from.address, port: from.port, bytes: new Uint8Array(bytes) };
      for (const sink of entry.sinks) sink.next(datagram);
    });
    // An `error` event without a listener would be thrown by Node, so this one stays on even while
    // there are no sinks.
    socket.on("error", (error) => {
      for (const sink of entry.sinks) sink.error(error);
    });
    sockets.set(id, entry);
    // Reports the port really bound, which matters when 0 was asked for and the system chose one.
    return { socket: id, port: socket.address().port };
  };

  const send = async (args: LanUdpSendArgs) => {
    const entry = sockets.get(args.socket);
    if (entry === undefined) throw new PlatformException("socket_closed", "socket closed");
    if (args.address !== ssdpGroup && !isLoopback(args.address)) refuse(`datagram to ${args.address}`);
    const port = args.address === ssdpGroup ? portOf(args.port) : args.port;
    await new Promise<void>((resolve, reject) =>
      entry.socket.send(args.bytes, port, args.address, (error) => (error ? reject(error) : resolve())),
    );
  };

  const close = async (id: number) => {
    const entry = sockets.get(id);
    // Leaves the map before the wait, so a send or second close during it finds no socket. An
    // unknown id is simply ignored.
    sockets.delete(id);
    entry?.sinks.clear();
    if (entry) await new Promise<void>((resolve) => entry.socket.close(() => resolve()));
  };

  const http = (args: LanHttpRequestArgs) => {
    const url = new URL(args.url);
    if (url.protocol !== "http:" || !isLoopback(url.hostname)) refuse(`request to ${args.url}`);
    return new Promise<LanHttpReply>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The one way to fail, for timeouts, aborts, network errors and oversized bodies. Destroying
      // the request may raise another `error` and lead back here, which changes nothing because a
      // promise settles once.
      const fail = (error: PlatformException) => {
        clearTimeout(timer);
        requests.delete(args.request);
        request.destroy();
        reject(error);
      };
      // One timer serves three phases in turn, each call replacing the budget before it. Limits of
      // 100, 200 and 300 ms thus allow about 600 ms in total.
      const within = (ms: number, what: string) => {
        clearTimeout(timer);
        timer = setTimeout(() => fail(new PlatformException("timeout", `${what} took over ${ms} ms`)), ms);
      };
      const request = httpRequest(url, { method: args.method, headers: args.headers, agent: false });
      requests.set(args.request, () => fail(new PlatformException("aborted", "request aborted")));
      within(args.connectTimeoutMs, "connecting");
      // The response budget starts at `connect`, which only a new socket emits; `agent: false`
      // above gives each request its own connection.
      request.on("socket", (socket) => socket.once("connect", () => within(args.responseTimeoutMs, "the response")));
      request.on("error", (error) => fail(new PlatformException("network", error.message)));
      request.on("response", (response) => {
        within(args.bodyTimeoutMs, "the body");
        const chunks: Buffer[] = [];
        let size = 0;
        response.on("data", (chunk: Buffer) => {
          size += chunk.length;
          // A body of exactly the limit passes. With a limit of 10, chunks of 6 and 5 bytes make
          // 11 and fail on the second.
          if (size > args.maxBodyBytes) fail(new PlatformException("body_too_large", "reply body over the limit"));
          else chunks.push(chunk);
        });
        response.on("end", () => {
          clearTimeout(timer);
          requests.delete(args.request);
          resolve({ status: response.statusCode ?? 0, body: new Uint8Array(Buffer.concat(chunks)) });
        });
      });
      request.end(args.body === null ? undefined : Buffer.from(args.body));
    });
  };

  const removeMethods = registerMethodHandler(lanChannelName, async (method, args) => {
    switch (method) {
      case "udpBind":
        return bind(args as LanUdpBindArgs);
      case "udpSend":
        await send(args as LanUdpSendArgs);
        return null;
      case "udpClose":
        await close((args as { socket: number }).socket);
        return null;
      case "httpRequest":
        return http(args as LanHttpRequestArgs);
      case "httpAbort":
        requests.get((args as { request: number }).request)?.();
        return null;
      default:
        throw new PlatformException("unimplemented", method);
    }
  });
  const removeEvents = registerEventSource(lanDatagramsChannelName, (sink, args) => {
    const entry = sockets.get((args as { socket: number }).socket);
    if (entry === undefined) {
      sink.error(new PlatformException("socket_closed", "no such socket"));
      return () => {};
    }
    entry.sinks.add(sink);
    return () => entry.sinks.delete(sink);
  });

  return {
    violations,
    // A getter, so that the count is read at the time of asking and not fixed at installation.
    get openSockets() {
      return sockets.size;
    },
    remove: async () => {
      removeMethods();
      removeEvents();
      // Iterates over a copy because each abort deletes its own entry. The channels are already
      // unregistered, so no new call arrives meanwhile.
      for (const abort of [...requests.values()]) abort();
      await Promise.all([...sockets.keys()].map(close));
    },
  };
}
