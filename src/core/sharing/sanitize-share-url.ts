const controlBreaks = /[\r\n\t]/;

/** "https://@host" parses with an empty user, so the authority's text is asked as well. */
function authorityOf(text: string): string {
  const start = text.indexOf("//") + 2;
  const rest = text.slice(start);
  const end = rest.search(/[/?#]/);
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * The link a share may carry: an https address with a dotted host, no user information and no
 * fragment; the trimmed text, or undefined. Ports, paths and queries pass.
 */
export function sanitizeShareUrl(text: string): string | undefined {
  const trimmed = text.trim();
  if (controlBreaks.test(trimmed)) return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:") return undefined;
  if (url.hostname === "" || !url.hostname.includes(".")) return undefined;
  if (url.username !== "" || url.password !== "" || authorityOf(trimmed).includes("@")) return undefined;
  // `URL` drops an empty "#", so the text is asked too.
  if (url.hash !== "" || trimmed.includes("#")) return undefined;
  return trimmed;
}
