import { LanHttpClient } from "../../platform/channels/lan-http-client";
import type { Micros } from "../../platform/media/media-engine";
import { CastDevice } from "../domain/cast-device";
import { RendererStatus } from "../domain/renderer-status";
import type { DlnaDeviceInfo } from "./dlna-device-info";
import { DlnaError } from "./dlna-error";
import { DlnaRendererClient } from "./renderer-client";
import { SingleListenerStream, type StreamSubscription } from "./single-listener-stream";
import { formatDlnaClock, parseDlnaClock } from "./soap/dlna-clock";
import { findReplyValue } from "./soap/soap-reply";
import { videoMimeOf } from "./soap/video-mime";
import type { DeviceRegistry, RendererEntries } from "./ssdp/device-registry";
import { SsdpSearcher, type SsdpSearcherOptions } from "./ssdp/ssdp-searcher";
import { parseXmlDocument } from "./xml/xml-document";

/** A bound renderer's connection limit. */
const connectLimitMs = 3_000;
/** A TV that stopped this close to the end has played the track out. */
const endedWithinMicros = 2_000_000;
const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The control point of one player: one search at a time, the renderers it found offering AVTransport,
 * and the one the user bound, with the operations the cast controller sends it.
 */
export class DlnaService {
  readonly searcher: SsdpSearcher;
  /** Every AVTransport device seen, by its id; kept after a search ends until the service closes. */
  readonly renderers = new Map<string, DlnaDeviceInfo>();
  registry: DeviceRegistry | undefined;
  #registrySubscription: StreamSubscription | undefined;
  #deviceLists: SingleListenerStream<readonly CastDevice[]> | undefined;
  boundClient: DlnaRendererClient | undefined;

  constructor(options: SsdpSearcherOptions = {}) {
    this.searcher = new SsdpSearcher(options);
  }

  /** Starts a search; its stream carries the device list each time the registry publishes. */
  async startSearch(): Promise<SingleListenerStream<readonly CastDevice[]>> {
    const registry = await this.searcher.startSsdpSearch();
    this.registry = registry;
    const lists = new SingleListenerStream<readonly CastDevice[]>();
    this.#deviceLists = lists;
    this.#registrySubscription = registry.updates.listen({
      onData: (entries) => this.#publishDevices(lists, entries),
      onError: (error) => {
        if (!lists.isClosed) lists.addError(error);
      },
    });
    return lists;
  }

  #publishDevices(lists: SingleListenerStream<readonly CastDevice[]>, entries: RendererEntries): void {
    const devices: CastDevice[] = [];
    for (const [key, entry] of entries) {
      if (entry.info.serviceNamed("AVTransport") === undefined) continue;
      this.renderers.set(key, entry.info);
      devices.push(
        new CastDevice({ id: key, name: entry.info.friendlyName, host: hostOf(entry.info.urlBase), note: "" }),
      );
    }
    if (!lists.isClosed) lists.add(devices);
  }

  /** Ends the search; the renderers found and a bound renderer stay. */
  async stopSearch(): Promise<void> {
    const subscription = this.#registrySubscription;
    this.#registrySubscription = undefined;
    await subscription?.cancel();
    this.searcher.stopSsdpSearch();
    const registry = this.registry;
    this.registry = undefined;
    if (registry !== undefined) {
      for (const entry of registry.entries.values()) entry.disposeRenderer();
      registry.entries.clear();
    }
    const lists = this.#deviceLists;
    this.#deviceLists = undefined;
    lists?.close();
    await this.searcher.closed;
  }

  async closeDlnaService(): Promise<void> {
    await this.stopSearch();
    this.boundClient?.disposeRendererClient();
    this.boundClient = undefined;
    this.renderers.clear();
  }

  /** Binds the renderer of that device, found by this service, with a client of its own. */
  async selectRenderer(device: CastDevice): Promise<void> {
    const info = this.renderers.get(device.id);
    if (info === undefined) throw new DlnaError("Renderer not discovered");
    this.boundClient?.disposeRendererClient();
    this.boundClient = new DlnaRendererClient(
      info.detachedCopy(),
      new LanHttpClient({ connectTimeoutMs: connectLimitMs }),
    );
  }

  requireBoundClient(): DlnaRendererClient {
    if (this.boundClient === undefined) throw new DlnaError("No renderer");
    return this.boundClient;
  }

  async loadMedia(title: string, url: string): Promise<void> {
    const mime = videoMimeOf(url);
    await this.requireBoundClient().sendSetAvTransportUri(url, title === "" ? "视频" : title, mime);
  }

  async play(): Promise<void> {
    await this.requireBoundClient().sendPlay();
  }

  async pause(): Promise<void> {
    await this.requireBoundClient().sendPause();
  }

  async seekTo(position: Micros): Promise<void> {
    await this.requireBoundClient().sendSeek(formatDlnaClock(position));
  }

  /** `volume` is 0..1; the renderer takes whole percent. */
  async setVolume(volume: number): Promise<void> {
    await this.requireBoundClient().sendSetVolume(Math.round(volume * 100));
  }

  /** Stops the bound renderer; with none bound there is nothing to stop. */
  async stopRenderer(): Promise<void> {
    await this.boundClient?.sendStop();
  }

  /** The TV's transport state, position and volume, read one action after another. */
  async pollRendererStatus(): Promise<RendererStatus> {
    const client = this.requireBoundClient();
    const transport = parseXmlDocument(await client.sendGetTransportInfo());
    const state = findReplyValue(transport, "CurrentTransportState");
    const status = findReplyValue(transport, "CurrentTransportStatus");
    if (state === undefined || state === "NO_MEDIA_PRESENT" || status === "ERROR_OCCURRED") {
      throw new DlnaError("Renderer unavailable");
    }
    const positionInfo = parseXmlDocument(await client.sendGetPositionInfo());
    let volume: number | undefined;
    try {
      const text = findReplyValue(parseXmlDocument(await client.sendGetVolume()), "CurrentVolume") ?? "";
      const percent = decimalNumber.test(text) ? Number(text) : Number.NaN;
      volume = Number.isFinite(percent) ? Math.min(1, Math.max(0, percent / 100)) : undefined;
    } catch {
      volume = undefined;
    }
    const position = parseDlnaClock(findReplyValue(positionInfo, "RelTime"));
    const duration = parseDlnaClock(findReplyValue(positionInfo, "TrackDuration"));
    const ended =
      state === "STOPPED" &&
      position !== undefined &&
      duration !== undefined &&
      position > 0 &&
      duration > 0 &&
      Math.abs(duration - position) <= endedWithinMicros;
    return new RendererStatus({
      playing: state === "PLAYING",
      ended,
      position,
      duration,
      volume,
      trackUri: findReplyValue(positionInfo, "TrackURI"),
    });
  }
}

function hostOf(urlBase: string): string {
  return URL.canParse(urlBase) ? new URL(urlBase).hostname : "";
}
