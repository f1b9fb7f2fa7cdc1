/*
 * Answers the LAN method channel and its datagram events from memory. A bind creates a socket
 * record, listening adds a sink to it, and a test then pushes text through those sinks or reads
 * back what was sent. HTTP requests go to a replaceable script, and each open request keeps its
 * reject function so that an abort can end it. The handlers must be installed before the code
 * under test uses the channels, and the function returned by the installation removes both again.
 */
import type { EventSink } from "../../platform/channels/channel-registry";
import { registerEventSource, registerMethodHandler } from "../../platform/channels/channel-registry";
import {
  type LanDatagram,
  type LanHttpReply,
  type LanHttpRequestArgs,
  type LanUdpBindArgs,
  type LanUdpSendArgs,
  lanChannelName,
  lanDatagramsChannelName,
} from "../../platform/channels/lan";
import { PlatformException } from "../../platform/channels/platform-exception";

/**
 * `args.port` is the port asked for, `port` the one given: a bind to 0 keeps 0 in `args` and gets
 * 50000 or above. A closed socket stays in the map with its flag set.
 */
export interface FakeSocket {
  readonly id: number;
  readonly args: LanUdpBindArgs;
  readonly port: number;
  closed: boolean;
  readonly sinks: Set<EventSink<unknown>>;
}

export interface SentDatagram {
  readonly socket: number;
  readonly address: string;
  readonly port: number;
  readonly text: string;
}

/** What a scripted host answers: a reply, a failure, or "hang" (the handler's own time-out then ends it). */
export type FakeHttpAnswer = LanHttpReply | { readonly fail: string } | "hang";

/**
 * Returning a promise lets a test hold a reply back. The response time-out does not run meanwhile;
 * it starts only once the answer is "hang".
 */
export type FakeHttpScript = (request: LanHttpRequestArgs) => FakeHttpAnswer | Promise<FakeHttpAnswer>;

const encoder = new TextEncoder();

/** A reply of `status` with a UTF-8 body. */
export function textReply(body: string, status = 200): LanHttpReply {
  return { status, body: encoder.encode(body) };
}

/**
 * The LAN channel's handler for tests on fake time: binds and sends are recorded, datagrams are
 * delivered when the test says, and each HTTP request is answered by the test's script, with the
 * handler's limits applied as a platform handler applies them.
 */
export class FakeLan {
  readonly sockets = new Map<number, FakeSocket>();
  readonly sent: SentDatagram[] = [];
  readonly requests: LanHttpRequestArgs[] = [];
  readonly aborted: number[] = [];
  http: FakeHttpScript = () => ({ fail: "nobody answers" });
  /** Makes "udpBind" fail or wait, when set. */
  bind: (args: LanUdpBindArgs) => Promise<void> | void = () => {};
  #nextSocket = 1;
  #nextPort = 50_000;
  readonly #pending = new Map<number, (error: unknown) => void>();

  install(): () => void {
    const removeMethods = registerMethodHandler(lanChannelName, (method, args) => this.#call(method, args));
    const removeEvents = registerEventSource(lanDatagramsChannelName, (sink, args) => {
      const socket = this.sockets.get((args as { socket: number }).socket);
      if (socket === undefined || socket.closed) {
        // Nothing was added to a socket here, so the returned clean-up has nothing to do.
        sink.error(new PlatformException("socket_closed", "no such socket"));
        return () => {};
      }
      socket.sinks.add(sink);
      return () => socket.sinks.delete(sink);
    });
    return () => {
      removeMethods();
      removeEvents();
    };
  }

  /** The sockets not closed yet. */
  get openSockets(): FakeSocket[] {
    return [...this.sockets.values()].filter((socket) => !socket.closed);
  }

  /** The open socket bound to that port (1900: the listening one; 0: the searching one). */
  socketOn(port: number): FakeSocket {
    // Compares the port asked for, not the one given. If several open sockets asked for the same
    // port, the one bound first is returned.
    const socket = this.openSockets.find((each) => each.args.port === port);
    if (socket === undefined) throw new Error(`no open socket was bound to port ${port}`);
    return socket;
  }

  /** Delivers a datagram to a socket as if `from` had sent it. */
  deliver(socket: FakeSocket, text: string, from: string, fromPort = 1900): void {
    const datagram: LanDatagram = { address: from, port: fromPort, bytes: latin1(text) };
    // Nothing is buffered: a datagram delivered before anyone listens is lost.
    for (const sink of socket.sinks) sink.next(datagram);
  }

  async #call(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case "udpBind": {
        const bind = args as LanUdpBindArgs;
        // Runs before the socket exists, so a bind that fails here leaves no record and uses up no
        // id or port.
        await this.bind(bind);
        const socket: FakeSocket = {
          id: this.#nextSocket++,
          args: bind,
          port: bind.port === 0 ? this.#nextPort++ : bind.port,
          closed: false,
          sinks: new Set(),
        };
        this.sockets.set(socket.id, socket);
        return { socket: socket.id, port: socket.port };
      }
      case "udpSend": {
        const send = args as LanUdpSendArgs;
        const socket = this.sockets.get(send.socket);
        if (socket === undefined || socket.closed) throw new PlatformException("socket_closed", "socket closed");
        this.sent.push({ socket: send.socket, address: send.address, port: send.port, text: fromLatin1(send.bytes) });
        return null;
      }
      case "udpClose": {
        const socket = this.sockets.get((args as { socket: number }).socket);
        if (socket) {
          // The record is kept so that a later send or listen finds it closed and fails. Closing
          // an unknown or already closed socket is accepted.
          socket.closed = true;
          socket.sinks.clear();
        }
        return null;
      }
      case "httpRequest":
        return this.#request(args as LanHttpRequestArgs);
      case "httpAbort": {
        const id = (args as { request: number }).request;
        this.aborted.push(id);
        // The id is recorded even when the request has already ended; the call then finds no
        // entry. After an abort, a late answer changes nothing, because a promise settles only
        // once.
        this.#pending.get(id)?.(new PlatformException("aborted", "request aborted"));
        return null;
      }
      default:
        throw new PlatformException("unimplemented", method);
    }
  }

  #request(request: LanHttpRequestArgs): Promise<LanHttpReply> {
    this.requests.push(request);
    return new Promise<LanHttpReply>((resolve, reject) => {
      // Stored before the script runs, so an abort made while the script is still working finds
      // it. The entry goes away however the request ends.
      this.#pending.set(request.request, reject);
      const timer = (ms: number, what: string) =>
        setTimeout(() => reject(new PlatformException("timeout", `${what} took over ${ms} ms`)), ms);
      // A script that throws directly rejects the request through the promise constructor; one
      // whose promise fails does so through the second handler.
      Promise.resolve(this.http(request)).then((answer) => {
        if (answer === "hang") {
          timer(request.responseTimeoutMs, "the response");
          return;
        }
        if ("fail" in answer) reject(new PlatformException("network", answer.fail));
        else if (answer.body.byteLength > request.maxBodyBytes) {
          // A body of exactly the limit passes; one byte more fails.
          reject(new PlatformException("body_too_large", "reply body over the limit"));
        } else resolve(answer);
      }, reject);
    }).finally(() => this.#pending.delete(request.request));
  }
}

function latin1(text: string): Uint8Array {
  // Keeps the low 8 bits of each character: "é" (0xE9) stays one byte with that value, while "中"
  // (0x4E2D) is cut to 0x2D.
  return Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff);
}

function fromLatin1(bytes: Uint8Array): string {
  // Gives each byte back as one character, so text up to 0xFF comes through `latin1` and back
  // unchanged.
  return String.fromCharCode(...bytes);
}
