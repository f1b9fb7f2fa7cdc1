import { createSocket, type Socket } from "node:dgram";
import type { Clock } from "../clock";
import { DlnaLog } from "./dlna-log";
import { type RendererConfig, type RendererFaults, seededRenderers } from "./renderer-config";
import { SampleRenderer } from "./sample-renderer";

export const ssdpGroup = "239.255.255.250";
/** Multicast stays on this machine: the group is joined and sent to on loopback only. */
const loopbackInterface = "127.0.0.1";

/** Where an answer or announcement goes: a real UDP peer, or a socket of the LAN bridge. */
export type DatagramSink = (from: { address: string; port: number }, bytes: Buffer) => void;

interface Device {
  readonly renderer: SampleRenderer;
  readonly socket: Socket;
}

function bindUdp(address: string, port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = createSocket({ type: "udp4", reuseAddr: true });
    socket.once("error", reject);
    socket.bind(port, address, () => {
      socket.off("error", reject);
      socket.on("error", () => {});
      socket.setMulticastInterface(loopbackInterface);
      socket.setMulticastTTL(1);
      socket.setMulticastLoopback(true);
      resolve(socket);
    });
  });
}

const closeUdp = (socket: Socket) => new Promise<void>((resolve) => socket.close(() => resolve()));

/** The headers of an M-SEARCH, or none when the datagram is not a discovery search. */
function searchTargetOf(text: string): { target: string } | undefined {
  const [start = "", ...lines] = text.split("\r\n");
  if (start !== "M-SEARCH * HTTP/1.1") return undefined;
  const headers = new Map<string, string>();
  for (const line of lines) {
    const colon = line.indexOf(":");
    if (colon > 0) headers.set(line.slice(0, colon).trim().toUpperCase(), line.slice(colon + 1).trim());
  }
  const target = headers.get("ST");
  return headers.get("MAN") === '"ssdp:discover"' && target ? { target } : undefined;
}

export interface RendererLanOptions {
  readonly clock: Clock;
  /** The SSDP port of this LAN; 0 picks a free one. */
  readonly ssdpPort?: number;
}

/**
 * The sample devices of one local network: each its own HTTP server and UDP socket on its own
 * 127.0.0.x, answering M-SEARCH by UDP from its address, and through the LAN bridge to browsers.
 */
export class RendererLan {
  readonly log = new DlnaLog();
  readonly #devices = new Map<string, Device>();
  readonly #bridgeListeners = new Set<DatagramSink>();
  #listen: Socket | undefined;
  #changes: Promise<void> = Promise.resolve();

  constructor(readonly options: RendererLanOptions) {}

  get ssdpPort(): number {
    return this.#listen?.address().port ?? 0;
  }

  get renderers(): readonly SampleRenderer[] {
    return [...this.#devices.values()].map((device) => device.renderer);
  }

  renderer(address: string): SampleRenderer | undefined {
    return this.#devices.get(address)?.renderer;
  }

  /** The live device whose HTTP server is at that host and port. */
  rendererAt(host: string, port: number): SampleRenderer | undefined {
    const renderer = this.renderer(host);
    return renderer?.isLive && renderer.port === port ? renderer : undefined;
  }

  async start(configs: readonly RendererConfig[] = seededRenderers): Promise<void> {
    const listen = await bindUdp(ssdpGroup, this.options.ssdpPort ?? 0);
    listen.addMembership(ssdpGroup, loopbackInterface);
    listen.on("message", (bytes, from) =>
      this.#search(bytes, (device, answer) => void device.socket.send(answer, from.port, from.address)),
    );
    this.#listen = listen;
    await this.put(configs);
  }

  /** Replaces the devices, one change at a time: each device gets a fresh server and a clean state. */
  put(configs: readonly RendererConfig[]): Promise<void> {
    const change = this.#changes.then(async () => {
      await this.#removeAll();
      for (const config of configs) {
        const renderer = new SampleRenderer(config, this.options.clock, this.log);
        await renderer.start();
        const socket = await bindUdp(config.address, 0);
        this.#devices.set(config.address, { renderer, socket });
        this.#announce({ renderer, socket }, "ssdp:alive");
      }
    });
    this.#changes = change.catch(() => {});
    return change;
  }

  reset(): Promise<void> {
    return this.put(seededRenderers);
  }

  /** Sets a device's faults; a kill closes its server, taking the kill back starts a new one. */
  async patch(address: string, faults: RendererFaults): Promise<boolean> {
    const device = this.#devices.get(address);
    if (device === undefined) return false;
    const { renderer } = device;
    renderer.faults = { ...faults };
    if (faults.killed) await renderer.close();
    else if (!renderer.isLive) await renderer.start();
    return true;
  }

  /** A search that came through the bridge: answers go back the same way, from the devices' addresses. */
  searchFromBridge(bytes: Buffer, answer: DatagramSink): void {
    this.#search(bytes, (device, reply) =>
      answer({ address: device.renderer.config.address, port: device.socket.address().port }, reply),
    );
  }

  /** Announcements reach the bridge's sockets that joined the group until the returned removal. */
  listenFromBridge(sink: DatagramSink): () => void {
    this.#bridgeListeners.add(sink);
    return () => this.#bridgeListeners.delete(sink);
  }

  async close(): Promise<void> {
    await this.#changes;
    await this.#removeAll();
    const listen = this.#listen;
    this.#listen = undefined;
    if (listen) await closeUdp(listen);
    this.#bridgeListeners.clear();
  }

  async #removeAll(): Promise<void> {
    const devices = [...this.#devices.values()];
    this.#devices.clear();
    for (const device of devices) {
      this.#announce(device, "ssdp:byebye");
      await device.renderer.close();
      await closeUdp(device.socket);
    }
  }

  #search(bytes: Buffer, answer: (device: Device, reply: Buffer) => void): void {
    const search = searchTargetOf(bytes.toString("latin1"));
    if (search === undefined) return;
    for (const device of this.#devices.values()) {
      const { renderer } = device;
      if (!renderer.isLive || !renderer.answers(search.target)) continue;
      this.log.add({
        at: this.options.clock.now(),
        address: renderer.config.address,
        kind: "search",
        detail: search.target,
      });
      const usn = search.target === `uuid:${renderer.uuid}` ? search.target : `uuid:${renderer.uuid}::${search.target}`;
      const reply = [
        "HTTP/1.1 200 OK",
        "CACHE-CONTROL: max-age=1800",
        `DATE: ${new Date(this.options.clock.now()).toUTCString()}`,
        "EXT:",
        `LOCATION: ${renderer.descriptionUrl}`,
        "SERVER: Linux/5.10 UPnP/1.0 QiyeSample/1.0",
        `ST: ${search.target}`,
        `USN: ${usn}`,
      ];
      answer(device, Buffer.from(`${reply.join("\r\n")}\r\n\r\n`, "latin1"));
    }
  }

  #announce(device: Device, kind: "ssdp:alive" | "ssdp:byebye"): void {
    const { renderer, socket } = device;
    const lines = [
      "NOTIFY * HTTP/1.1",
      "HOST: 239.255.255.250:1900",
      "CACHE-CONTROL: max-age=1800",
      ...(kind === "ssdp:alive" ? [`LOCATION: ${renderer.descriptionUrl}`] : []),
      `NT: ${renderer.deviceType}`,
      `NTS: ${kind}`,
      "SERVER: Linux/5.10 UPnP/1.0 QiyeSample/1.0",
      `USN: uuid:${renderer.uuid}::${renderer.deviceType}`,
    ];
    const bytes = Buffer.from(`${lines.join("\r\n")}\r\n\r\n`, "latin1");
    if (this.ssdpPort !== 0) socket.send(bytes, this.ssdpPort, ssdpGroup);
    const from = { address: renderer.config.address, port: socket.address().port };
    for (const sink of this.#bridgeListeners) sink(from, bytes);
  }
}
