import { FormatException } from "../errors/format-exception";
import { StateError } from "../errors/state-error";
import { effectivePort, parseUriParts, type UriParts } from "./uri-parts";

const productionOriginError = "生产 API 必须使用 HTTPS 及有效域名";
const requestOriginError = "生产 API 请求必须使用配置域名的 HTTPS";
const publicOriginError = "API TXT must contain a public HTTPS origin";

/** Parts as written, and only for a text the WHATWG parser (what fetch uses) accepts too. */
function parseBoth(text: string): UriParts | undefined {
  return URL.canParse(text) ? parseUriParts(text) : undefined;
}

/** The configured API origin must be HTTPS on port 443 with a host, and carry no user info, query or fragment. */
export function assertProductionApiOrigin(origin: string): void {
  const parts = parseBoth(origin);
  const ok =
    parts !== undefined &&
    parts.scheme === "https" &&
    parts.host !== "" &&
    effectivePort(parts) === 443 &&
    parts.userInfo === undefined &&
    parts.query === undefined &&
    parts.fragment === undefined;
  if (!ok) throw new StateError(productionOriginError);
}

/**
 * A request may only go to the configured origin over HTTPS on port 443. The destination is read
 * with the WHATWG parser, as fetch reads it, so no spelling of the URI can send it elsewhere.
 */
export function assertRequestOnApiOrigin(requestUri: string, configuredOrigin: string): void {
  assertProductionApiOrigin(configuredOrigin);
  const configuredHost = new URL(configuredOrigin).hostname;
  const request = URL.canParse(requestUri) ? new URL(requestUri) : undefined;
  const ok =
    request !== undefined &&
    request.protocol === "https:" &&
    request.hostname === configuredHost &&
    request.port === "" &&
    request.username === "" &&
    request.password === "";
  if (!ok) throw new StateError(requestOriginError);
}

const labelPattern = /^[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?$/;
const letter = /[a-zA-Z]/;
const privateLastLabels: ReadonlySet<string> = new Set(["localhost", "local", "internal", "lan"]);

/**
 * The strict rule for an origin learned from discovery: a public host name over HTTPS with nothing
 * after it. Gives "https://" + the lower-case host.
 */
export function validatePublicHttpsOrigin(text: string): string {
  const parts = parseBoth(text);
  if (parts === undefined) throw new FormatException(publicOriginError);
  const labels = parts.host.split(".");
  const last = labels.at(-1) ?? "";
  const ok =
    parts.scheme === "https" &&
    parts.userInfo === undefined &&
    effectivePort(parts) === 443 &&
    (parts.path === "" || parts.path === "/") &&
    parts.query === undefined &&
    parts.fragment === undefined &&
    parts.host.length < 254 &&
    labels.length >= 2 &&
    labels.every((label) => labelPattern.test(label)) &&
    letter.test(last) &&
    !privateLastLabels.has(last);
  if (!ok) throw new FormatException(publicOriginError);
  return `https://${parts.host}`;
}

const mediaHostPattern = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/;
/** Names of the user's own network, refused as the API's and pictures' hosts are. */
const privateHostSuffix = /\.(?:local|localhost|lan|internal|home\.arpa)$/;
// The WHATWG parser reads a host whose last label is a number ("127.1", "0x7f.1") as an IPv4 address.
const numericLastLabel = /(?:^|\.)(?:\d+|0x[0-9a-f]*)$/;
const unsafeCharacters = /[\r\n\t\\]/;

/** A media, ad or download URL handed out by the API must be a plain public HTTPS URL. */
export function isSafeMediaUrl(text: string): boolean {
  if (text.length < 1 || text.length > 2048 || text !== text.trim() || unsafeCharacters.test(text)) return false;
  const parts = parseBoth(text);
  if (parts === undefined) return false;
  const host = parts.host;
  return (
    parts.scheme === "https" &&
    host !== "" &&
    parts.userInfo === undefined &&
    (parts.port === undefined || parts.port === 443) &&
    parts.fragment === undefined &&
    parts.path !== "" &&
    !parts.path.startsWith("//") &&
    host.length < 254 &&
    !privateHostSuffix.test(host) &&
    !numericLastLabel.test(host) &&
    mediaHostPattern.test(host)
  );
}

/** The status rule of the API client: 200 to 299 succeed; an absent status does not. */
export function isSuccessStatus(status: number | undefined): boolean {
  return status !== undefined && Number.isInteger(status) && status >= 200 && status <= 299;
}
