/** The parts of a URI as written, which the WHATWG parser would normalise away (an empty query, ":443"). */
export interface UriParts {
  readonly scheme: string;
  readonly authority: string | undefined;
  readonly userInfo: string | undefined;
  readonly host: string;
  readonly port: number | undefined;
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;
}

const uriPattern = /^(?:([a-zA-Z][a-zA-Z0-9+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const authorityPattern = /^(?:([^@]*)@)?(\[[^\]]*\]|[^:]*)(?::(\d*))?$/;

/** Splits a URI reference; undefined when it does not parse. Scheme and host come back lower-cased. */
export function parseUriParts(text: string): UriParts | undefined {
  const match = uriPattern.exec(text);
  if (!match) return undefined;
  const [, scheme = "", authority, path = "", query, fragment] = match;
  let userInfo: string | undefined;
  let host = "";
  let port: number | undefined;
  if (authority !== undefined) {
    const parts = authorityPattern.exec(authority);
    if (!parts) return undefined;
    userInfo = parts[1];
    host = (parts[2] ?? "").toLowerCase();
    if (parts[3] !== undefined && parts[3] !== "") port = Number(parts[3]);
    if (parts[3] === "") return undefined;
  }
  return { scheme: scheme.toLowerCase(), authority, userInfo, host, port, path, query, fragment };
}

const defaultPorts: Readonly<Record<string, number>> = { https: 443, http: 80 };

/** The port a URI talks to: the one written, else its scheme's default. */
export function effectivePort(parts: UriParts): number | undefined {
  return parts.port ?? defaultPorts[parts.scheme];
}
