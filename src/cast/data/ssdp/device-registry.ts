import { DiscoveredRenderer, type DlnaDeviceInfo } from "../dlna-device-info";
import { SingleListenerStream } from "../single-listener-stream";
import { type SsdpLog, ssdpLocationOf } from "./ssdp-message";

/** A known device is published again at most this often; a new one at once. */
const republishAfterSeconds = 5;
/** A device silent this long is dropped, at the next publication. */
const staleAfterSeconds = 120;
/** Beyond this many devices a search ignores new ones: a flood of answers must not grow it without end. */
const maxRegistryEntries = 64;

export type RendererEntries = ReadonlyMap<string, DiscoveredRenderer>;

export interface DeviceRegistryOptions {
  readonly log: SsdpLog;
  readonly loadDescription: (location: string, sender: string) => Promise<DlnaDeviceInfo | undefined>;
  readonly now?: () => number;
}

const wholeSeconds = (ms: number) => Math.trunc(ms / 1000);

/** The renderers one search has seen, keyed by their base URL, in the order they were first seen. */
export class DeviceRegistry {
  readonly entries = new Map<string, DiscoveredRenderer>();
  readonly updates = new SingleListenerStream<RendererEntries>();
  lastPublished: number;
  readonly #now: () => number;

  constructor(readonly options: DeviceRegistryOptions) {
    this.#now = options.now ?? Date.now;
    this.lastPublished = this.#now();
  }

  /** Reads one datagram from `sender` and, when it names a device, records it; never fails. */
  async handleSsdpDatagram(text: string, sender: string): Promise<void> {
    const location = ssdpLocationOf(text, this.options.log);
    if (location === undefined) return;
    const info = await this.options.loadDescription(location, sender);
    if (info === undefined) return;
    const now = this.#now();
    const key = info.urlBase;
    const known = this.entries.get(key);
    if (known === undefined) {
      if (this.entries.size >= maxRegistryEntries) this.pruneStaleRenderers(now);
      if (this.entries.size >= maxRegistryEntries) {
        this.options.log(`${location} error: already ${maxRegistryEntries} devices, this one is not kept`);
        return;
      }
      this.entries.set(key, new DiscoveredRenderer(info, now));
    } else {
      known.lastSeen = now;
      if (Math.abs(wholeSeconds(now - this.lastPublished)) <= republishAfterSeconds) return;
    }
    if (this.updates.isClosed) return;
    this.pruneStaleRenderers(now);
    this.updates.add(new Map(this.entries));
    this.lastPublished = now;
  }

  pruneStaleRenderers(now: number): void {
    for (const [key, entry] of this.entries) {
      if (wholeSeconds(now - entry.lastSeen) > staleAfterSeconds) {
        this.entries.delete(key);
        entry.disposeRenderer();
      }
    }
  }

  closeDeviceRegistry(): void {
    this.updates.close();
  }
}
