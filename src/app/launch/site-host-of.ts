/**
 * The host of the product's web site, for showing: an https URL whose host has a dot and no user
 * information; anything else gives none.
 */
export function siteHostOf(text: string): string | undefined {
  const trimmed = text.trim();
  if (!URL.canParse(trimmed)) return undefined;
  const url = new URL(trimmed);
  if (url.protocol !== "https:" || !url.hostname.includes(".")) return undefined;
  // "https://@host" has user information too, although the parser drops the empty name.
  if (url.username !== "" || url.password !== "" || authorityOf(trimmed).includes("@")) return undefined;
  return url.hostname;
}

function authorityOf(text: string): string {
  const start = text.indexOf("//");
  if (start < 0) return "";
  const rest = text.slice(start + 2);
  const end = rest.search(/[/?#]/);
  return end < 0 ? rest : rest.slice(0, end);
}
