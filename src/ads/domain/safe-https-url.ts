/** The parts of a URI reference (RFC 3986, appendix B): scheme, authority, path, query, fragment. */
const uriParts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(#.*)?$/;

/** The host of an authority: without its user information and its port. */
function hostOf(authority: string): string {
  const host = authority.slice(authority.lastIndexOf("@") + 1);
  if (host.startsWith("[")) return host.slice(0, host.indexOf("]") + 1);
  const colon = host.lastIndexOf(":");
  return colon < 0 ? host : host.slice(0, colon);
}

/**
 * An absolute HTTPS URL with a host, no user information and no fragment, and nothing around or in
 * it that could change where it leads: the one kind of link a server-chosen banner may open.
 * A query and an explicit port are allowed.
 */
export function isSafeHttpsUrl(text: string): boolean {
  if (text === "" || text !== text.trim() || /[\r\n\t\\]/.test(text)) return false;
  const parts = uriParts.exec(text);
  if (parts === null || !URL.canParse(text)) return false;
  const [, scheme, authority, , , fragment] = parts;
  if (scheme?.toLowerCase() !== "https" || authority === undefined) return false;
  if (hostOf(authority) === "") return false;
  const at = authority.lastIndexOf("@");
  if (at > 0) return false;
  return fragment === undefined;
}
