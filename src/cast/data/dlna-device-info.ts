import { ValueClass } from "../../platform/values/value";

/** One "service" of a description's serviceList, its three texts as written. */
export interface DlnaServiceEntry {
  readonly serviceType: string;
  readonly serviceId: string;
  readonly controlURL: string;
}

interface DlnaDeviceInfoFields {
  /** The description's URLBase, else the origin the description came from. */
  readonly urlBase: string;
  readonly deviceType: string;
  readonly friendlyName: string;
  readonly serviceList: readonly DlnaServiceEntry[];
}

/** The parsed description of one UPnP device; texts are kept exactly as the description has them. */
export class DlnaDeviceInfo extends ValueClass<DlnaDeviceInfoFields>("DlnaDeviceInfo") {
  /** The first service whose type names `service` ("AVTransport", "RenderingControl") as a whole word. */
  serviceNamed(service: string): DlnaServiceEntry | undefined {
    return this.serviceList.find((entry) => entry.serviceType.includes(`:${service}:`));
  }

  /** A copy sharing nothing with this one: the bound client keeps it while the registry moves on. */
  detachedCopy(): DlnaDeviceInfo {
    return new DlnaDeviceInfo({
      urlBase: this.urlBase,
      deviceType: this.deviceType,
      friendlyName: this.friendlyName,
      serviceList: this.serviceList.map((entry) => ({ ...entry })),
    });
  }
}

/** One renderer known to the control point, with when it last answered. */
export class DiscoveredRenderer {
  constructor(
    readonly info: DlnaDeviceInfo,
    public lastSeen: number,
  ) {}

  /** Releases what the entry holds; a plain entry holds nothing. */
  disposeRenderer(): void {}
}

/**
 * Where an action of a service is posted: the control URL resolved against the base with a "/"
 * after it, so a relative reference lands below the base's path and a rooted one replaces it.
 */
export function controlUrlOf(urlBase: string, controlURL: string): URL {
  return new URL(controlURL, urlBase.endsWith("/") ? urlBase : `${urlBase}/`);
}
