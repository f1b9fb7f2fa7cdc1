import type { EventSubscription } from "../../../platform/channels/event-channel";
import type { LanDatagram } from "../../../platform/channels/lan";
import { LanUdpSocket } from "../../../platform/channels/lan-udp-socket";
import { DlnaError } from "../dlna-error";
import { DescriptionLoader } from "./device-description";
import { DeviceRegistry } from "./device-registry";
import { latin1Bytes, latin1Text, mSearchText, type SsdpLog, ssdpGroup, ssdpPort } from "./ssdp-message";

const roundIntervalMs = 2_000;
const datagramGapMs = 30;
const mediaRenderer = "urn:schemas-upnp-org:device:MediaRenderer:1";
const avTransport = "urn:schemas-upnp-org:service:AVTransport:1";

/** The first round of a searcher asks three ways at once; later rounds one each, in turn. */
function targetsOf(round: number): readonly string[] {
  if (round === 0) return ["ssdp:all", mediaRenderer, avTransport];
  const turn = round % 5;
  return [turn === 0 ? "ssdp:all" : turn % 2 === 1 ? mediaRenderer : avTransport];
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface SsdpSearcherOptions {
  readonly log?: SsdpLog;
  readonly now?: () => number;
}

/**
 * Sends M-SEARCH rounds every 2 s from one socket and listens on the group's port with another;
 * what either receives goes to the registry of the running search.
 */
export class SsdpSearcher {
  /** Rounds completed since the searcher was made; a later search goes on from here. */
  roundCounter = 0;
  currentRegistry: DeviceRegistry | undefined;
  listenSocket: LanUdpSocket | undefined;
  searchSocket: LanUdpSocket | undefined;
  #subscriptions: EventSubscription[] = [];
  #roundTimer: ReturnType<typeof setInterval> | undefined;
  #generation = 0;
  /** The closing of the sockets the last stop let go. */
  #closing: Promise<void> = Promise.resolve();
  readonly #log: SsdpLog;
  readonly #descriptions: DescriptionLoader;
  readonly #now: (() => number) | undefined;

  constructor(options: SsdpSearcherOptions = {}) {
    this.#log = options.log ?? ((line) => console.debug(line));
    this.#now = options.now;
    this.#descriptions = new DescriptionLoader(this.#log);
  }

  /** Settles once every socket a stop let go is closed. */
  get closed(): Promise<void> {
    return this.#closing;
  }

  async startSsdpSearch(): Promise<DeviceRegistry> {
    this.stopSsdpSearch();
    const generation = this.#generation;
    const registry = new DeviceRegistry({
      log: this.#log,
      loadDescription: (location, sender) => this.#descriptions.loadDeviceDescription(location, sender),
      ...(this.#now ? { now: this.#now } : {}),
    });
    this.currentRegistry = registry;
    const bound = async (bind: () => Promise<LanUdpSocket>) => {
      const socket = await bind();
      // A stop while the socket was being bound has already let the others go.
      if (generation !== this.#generation) {
        await socket.close().catch(() => {});
        throw new DlnaError("the search was stopped while it started");
      }
      return socket;
    };
    this.listenSocket = await bound(() =>
      LanUdpSocket.bind({
        address: "0.0.0.0",
        port: ssdpPort,
        reuseAddress: true,
        reusePort: true,
        multicastTtl: 1,
        join: { group: ssdpGroup },
      }),
    );
    const searchSocket = await bound(() =>
      LanUdpSocket.bind({ address: "0.0.0.0", port: 0, reuseAddress: true, reusePort: false, multicastTtl: 1 }),
    );
    this.searchSocket = searchSocket;
    this.#subscriptions = [searchSocket, this.listenSocket].map((socket) =>
      socket.listen(
        (datagram) => this.#receive(registry, datagram),
        () => {},
      ),
    );
    void this.sendSearchRound(searchSocket);
    this.#roundTimer = setInterval(() => void this.sendSearchRound(searchSocket), roundIntervalMs);
    return registry;
  }

  #receive(registry: DeviceRegistry, datagram: LanDatagram): void {
    try {
      void registry.handleSsdpDatagram(latin1Text(datagram.bytes).trim(), datagram.address);
    } catch (error) {
      this.#log(String(error));
    }
  }

  /** One round on the socket it was started with; a round cut short by a stop does not count. */
  async sendSearchRound(socket: LanUdpSocket): Promise<void> {
    const round = this.roundCounter;
    const targets = targetsOf(round);
    const mx = round === 0 ? 1 : 3;
    for (const [index, target] of targets.entries()) {
      if (index > 0) await sleep(datagramGapMs);
      if (this.searchSocket !== socket) return;
      try {
        await socket.send(latin1Bytes(mSearchText(target, mx)), ssdpGroup, ssdpPort);
      } catch (error) {
        if (!socket.closed) this.#log(`M-SEARCH ${target} error: ${String(error)}`);
      }
    }
    this.roundCounter += 1;
  }

  /** Ends the running search: no more rounds, both sockets closed, the registry's updates closed. */
  stopSsdpSearch(): void {
    this.#generation += 1;
    clearInterval(this.#roundTimer);
    this.#roundTimer = undefined;
    for (const subscription of this.#subscriptions) subscription.cancel();
    this.#subscriptions = [];
    const sockets = [this.listenSocket, this.searchSocket].filter((socket) => socket !== undefined);
    this.listenSocket = undefined;
    this.searchSocket = undefined;
    const closing = this.#closing;
    this.#closing = Promise.all([closing, ...sockets.map((socket) => socket.close().catch(() => {}))]).then(() => {});
    this.currentRegistry?.closeDeviceRegistry();
  }
}
