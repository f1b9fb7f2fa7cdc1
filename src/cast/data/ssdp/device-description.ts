import { LanHttpClient, utf8Text } from "../../../platform/channels/lan-http-client";
import { controlUrlOf, DlnaDeviceInfo, type DlnaServiceEntry } from "../dlna-device-info";
import { DlnaError } from "../dlna-error";
import { parseXmlDocument, type XmlElement } from "../xml/xml-document";
import type { SsdpLog } from "./ssdp-message";

/** The wait for a description's reply, and again for its body; connecting is bounded by the same. */
const descriptionLimitMs = 15_000;

let sharedClient: LanHttpClient | undefined;

/** One client for every description the process fetches, made on first use. */
function descriptionClient(): LanHttpClient {
  sharedClient ??= new LanHttpClient({ connectTimeoutMs: descriptionLimitMs });
  return sharedClient;
}

async function fetchDeviceDescription(url: URL): Promise<string> {
  const reply = await descriptionClient().request({
    method: "GET",
    url: url.href,
    responseTimeoutMs: descriptionLimitMs,
    bodyTimeoutMs: descriptionLimitMs,
  });
  if (reply.status !== 200) throw new DlnaError(`request ${url.href} error , status ${reply.status}`);
  return utf8Text(reply.body);
}

function firstNamed(root: XmlElement, name: string): XmlElement | undefined {
  for (const element of root.descendantsAndSelf()) if (element.name === name) return element;
  return undefined;
}

/** The whole text of the first element of that name as written (a prefixed name does not match), untrimmed. */
function descriptionElementText(root: XmlElement, name: string): string {
  const element = firstNamed(root, name);
  if (element === undefined) throw new DlnaError(`no element ${name}`);
  return element.text;
}

function parseDeviceDescription(root: XmlElement, url: URL): DlnaDeviceInfo {
  const urlBase = firstNamed(root, "URLBase") === undefined ? url.origin : descriptionElementText(root, "URLBase");
  const deviceType = descriptionElementText(root, "deviceType");
  const friendlyName = descriptionElementText(root, "friendlyName");
  const serviceList = firstNamed(root, "serviceList");
  if (serviceList === undefined) throw new DlnaError("no element serviceList");
  const services: DlnaServiceEntry[] = [];
  for (const service of serviceList.descendantsAndSelf()) {
    if (service === serviceList || service.name !== "service") continue;
    services.push({
      serviceType: descriptionElementText(service, "serviceType"),
      serviceId: descriptionElementText(service, "serviceId"),
      controlURL: descriptionElementText(service, "controlURL"),
    });
  }
  return new DlnaDeviceInfo({ urlBase, deviceType, friendlyName, serviceList: services });
}

const isHttp = (url: URL) => url.protocol === "http:" || url.protocol === "https:";

/**
 * Only the device that sent the datagram is asked and controlled: a spoofed datagram must not steer
 * the control point's requests, or the media URL it sends, to another host.
 */
function requireSender(info: DlnaDeviceInfo, sender: string): void {
  const base = new URL(info.urlBase);
  if (!isHttp(base) || base.hostname !== sender) throw new DlnaError(`URLBase ${info.urlBase} is not on ${sender}`);
  for (const entry of info.serviceList) {
    const control = controlUrlOf(info.urlBase, entry.controlURL);
    if (!isHttp(control) || control.hostname !== sender) {
      throw new DlnaError(`control URL ${control.href} is not on ${sender}`);
    }
  }
}

/**
 * Loads the descriptions that datagrams name, one fetch at a time per LOCATION: the datagrams that
 * name it meanwhile share that fetch.
 */
export class DescriptionLoader {
  readonly #inFlight = new Map<string, Promise<DlnaDeviceInfo | undefined>>();

  constructor(readonly log: SsdpLog) {}

  /** The description of the device at `location`, sent by `sender`; none, logged, on any failure. */
  async loadDeviceDescription(location: string, sender: string): Promise<DlnaDeviceInfo | undefined> {
    let url: URL;
    try {
      url = new URL(location);
      if (!isHttp(url) || url.hostname !== sender) throw new DlnaError(`LOCATION is not on the sender ${sender}`);
    } catch (error) {
      this.#fail(location, error);
      return undefined;
    }
    const shared = this.#inFlight.get(location);
    if (shared !== undefined) return shared;
    const load = this.#load(location, url, sender).finally(() => this.#inFlight.delete(location));
    this.#inFlight.set(location, load);
    return load;
  }

  async #load(location: string, url: URL, sender: string): Promise<DlnaDeviceInfo | undefined> {
    try {
      const info = parseDeviceDescription(parseXmlDocument(await fetchDeviceDescription(url)), url);
      requireSender(info, sender);
      return info;
    } catch (error) {
      this.#fail(location, error);
      return undefined;
    }
  }

  #fail(location: string, error: unknown): void {
    this.log(`${location} error: ${error instanceof Error ? error.message : String(error)}`);
  }
}
