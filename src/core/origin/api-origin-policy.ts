import { StateError } from "../errors/state-error";
import { effectivePort, parseUriParts } from "./uri-parts";

const productionOriginError = "生产 API 必须使用 HTTPS 及有效域名";

/** The configured API origin must be HTTPS on port 443 with a host, and carry no user info, query or fragment. */
export function assertProductionApiOrigin(origin: string): void {
  const parts = parseUriParts(origin);
  const ok =
    parts !== undefined &&
    parts.scheme === "https" &&
    parts.host !== "" &&
    effectivePort(parts) === 443 &&
    parts.userInfo === undefined &&
    parts.query === undefined &&
    parts.fragment === undefined &&
    URL.canParse(origin);
  if (!ok) throw new StateError(productionOriginError);
}
