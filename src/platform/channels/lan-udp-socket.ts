import { EventChannel, type EventSubscription } from "./event-channel";
import {
  type LanDatagram,
  type LanUdpBindArgs,
  type LanUdpBound,
  lanChannelName,
  lanDatagramsChannelName,
} from "./lan";
import { MethodChannel } from "./method-channel";

const lan = new MethodChannel(lanChannelName);
const datagrams = new EventChannel<LanDatagram>(lanDatagramsChannelName);

/** A bound UDP socket of the LAN channel. */
export class LanUdpSocket {
  #closed = false;

  private constructor(
    readonly id: number,
    readonly port: number,
  ) {}

  static async bind(args: LanUdpBindArgs): Promise<LanUdpSocket> {
    const bound = await lan.invoke<LanUdpBound>("udpBind", args);
    return new LanUdpSocket(bound.socket, bound.port);
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Every datagram received from now on, until the subscription or the socket ends. */
  listen(onDatagram: (datagram: LanDatagram) => void, onError?: (error: unknown) => void): EventSubscription {
    return datagrams.listen(onDatagram, onError, { socket: this.id });
  }

  async send(bytes: Uint8Array, address: string, port: number): Promise<void> {
    if (this.#closed) return;
    await lan.invoke("udpSend", { socket: this.id, address, port, bytes });
  }

  /** Closes the socket; a second close does nothing. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    await lan.invoke("udpClose", { socket: this.id });
  }
}
