/** A location split at its query and fragment marks. */
export interface LocationParts {
  /** The path, still percent-encoded. */
  readonly path: string;
  /** Query parameters, the first value of each name. */
  readonly query: ReadonlyMap<string, string>;
}

/** URL parsers read a backslash as "/" and drop tabs and line breaks, so either could turn a path into "//host". */
function hasUnsafeCharacter(location: string): boolean {
  for (let at = 0; at < location.length; at++) {
    const code = location.charCodeAt(at);
    if (code < 0x20 || code === 0x7f || code === 0x5c) return true;
  }
  return false;
}

/** "." and "..", also escaped as %2E: History resolves them away, so it would show another path than the router. */
const dotSegment = /\/(?:\.|%2e){1,2}(?=\/|$)/i;

/**
 * Whether `location` is a path of this app: it starts with one "/", and holds no backslash,
 * control character or dot segment. Anything else (another host as "//host", a scheme,
 * "javascript:", "/comic/..") is never navigated to or handed to History.
 */
export function isRouterPath(location: string): boolean {
  return (
    location.startsWith("/") &&
    !location.startsWith("//") &&
    !hasUnsafeCharacter(location) &&
    !dotSegment.test(locationParts(location).path)
  );
}

export function locationParts(location: string): LocationParts {
  const hashAt = location.indexOf("#");
  const beforeHash = hashAt < 0 ? location : location.slice(0, hashAt);
  const queryAt = beforeHash.indexOf("?");
  const path = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = new Map<string, string>();
  if (queryAt >= 0) {
    for (const [name, value] of new URLSearchParams(beforeHash.slice(queryAt + 1))) {
      if (!query.has(name)) query.set(name, value);
    }
  }
  return { path, query };
}
