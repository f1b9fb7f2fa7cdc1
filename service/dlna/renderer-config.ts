/** How a sample device describes itself: the variants of real renderers a control point meets. */
export interface RendererConfig {
  /** Its own loopback address, 127.0.0.x: the host of its SSDP answers and of its HTTP server. */
  readonly address: string;
  readonly name: string;
  /** A media server offers no AVTransport and is never a cast target. */
  readonly kind: "renderer" | "media-server";
  /** none: no URLBase; path: the base below "/dev"; origin: the base is the origin with a "/". */
  readonly urlBase: "none" | "path" | "origin";
  readonly avTransportVersion: 1 | 2;
  /** rooted: control URLs from "/"; relative: below the base. */
  readonly controlUrls: "rooted" | "relative";
}

/** What a test makes a device do wrong; a PATCH replaces the whole set. */
export interface RendererFaults {
  /** Every description and SOAP reply waits this long first. */
  readonly delayMs?: number;
  readonly soap?: "fault-500" | "fault-200" | "bad-xml" | "bad-utf8" | "reset" | "oversized";
  /** The actions the SOAP fault hits; all when absent. */
  readonly soapActions?: readonly string[];
  readonly description?: "404" | "slow" | "bad-xml" | "oversized" | "foreign-urlbase" | "foreign-control-url";
  /** Its SSDP answers name a LOCATION on another host than its own. */
  readonly foreignLocation?: boolean;
  /** GetPositionInfo answers NOT_IMPLEMENTED for its times. */
  readonly notImplemented?: boolean;
  /** GetPositionInfo names another media than the one loaded. */
  readonly foreignTrackUri?: boolean;
  /** Gone from the network: no HTTP server, no SSDP answers. */
  readonly killed?: boolean;
}

/** A host no sample device is on: "another host" for the faults above, still on loopback. */
export const foreignHost = "127.0.0.99";

/** The three devices the service starts with. */
export const seededRenderers: readonly RendererConfig[] = [
  {
    address: "127.0.0.11",
    name: "客厅电视",
    kind: "renderer",
    urlBase: "none",
    avTransportVersion: 1,
    controlUrls: "rooted",
  },
  {
    address: "127.0.0.12",
    name: "卧室投影仪",
    kind: "renderer",
    urlBase: "path",
    avTransportVersion: 2,
    controlUrls: "relative",
  },
  {
    address: "127.0.0.13",
    name: "书房盒子",
    kind: "renderer",
    urlBase: "origin",
    avTransportVersion: 1,
    controlUrls: "relative",
  },
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

const oneOf = <T extends string | number>(value: unknown, allowed: readonly T[]): value is T =>
  allowed.some((each) => each === value);

export function isRendererConfig(value: unknown): value is RendererConfig {
  return (
    isRecord(value) &&
    typeof value.address === "string" &&
    /^127\.0\.0\.(?:[1-9]\d?|1\d\d|2[0-4]\d|25[0-4])$/.test(value.address) &&
    value.address !== "127.0.0.1" &&
    value.address !== foreignHost &&
    typeof value.name === "string" &&
    oneOf(value.kind, ["renderer", "media-server"]) &&
    oneOf(value.urlBase, ["none", "path", "origin"]) &&
    oneOf(value.avTransportVersion, [1, 2]) &&
    oneOf(value.controlUrls, ["rooted", "relative"])
  );
}

export function isRendererFaults(value: unknown): value is RendererFaults {
  if (!isRecord(value)) return false;
  const optionalFlag = (key: string) => value[key] === undefined || typeof value[key] === "boolean";
  return (
    (value.delayMs === undefined ||
      (typeof value.delayMs === "number" && Number.isInteger(value.delayMs) && value.delayMs >= 0)) &&
    (value.soap === undefined ||
      oneOf(value.soap, ["fault-500", "fault-200", "bad-xml", "bad-utf8", "reset", "oversized"])) &&
    (value.soapActions === undefined ||
      (Array.isArray(value.soapActions) && value.soapActions.every((action) => typeof action === "string"))) &&
    (value.description === undefined ||
      oneOf(value.description, ["404", "slow", "bad-xml", "oversized", "foreign-urlbase", "foreign-control-url"])) &&
    ["foreignLocation", "notImplemented", "foreignTrackUri", "killed"].every(optionalFlag)
  );
}
