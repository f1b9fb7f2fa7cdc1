import { effectivePort, parseUriParts, type UriParts } from "../origin/uri-parts";

/**
 * https on 443 with a host, no user information and no fragment (not even an empty one), both as
 * written and as the platform's URL parser reads it: the written parts alone would take hosts
 * such as "a.b|c" that no browser opens, and the parser reads "https://a\.b" as the host "a".
 */
function plainHttpsParts(text: string): UriParts | undefined {
  if (!URL.canParse(text)) return undefined;
  const url = new URL(text);
  if (url.protocol !== "https:" || url.port !== "" || url.username !== "" || url.password !== "") return undefined;
  const parts = parseUriParts(text);
  if (parts?.scheme !== "https" || parts.host === "") return undefined;
  if (parts.userInfo !== undefined || parts.fragment !== undefined) return undefined;
  if (effectivePort(parts) !== 443) return undefined;
  return parts;
}

/** The notice file is read only from a plain https address; anything else is never requested. */
export function isNoticeSourceUrl(text: string): boolean {
  return plainHttpsParts(text) !== undefined;
}

const maxGroupUrlLength = 2048;
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is the point
const whitespaceOrControl = /[\s\x00-\x1f]/;

/** A group link must be an ordinary https page on a named host. */
export function isNoticeGroupUrl(text: string): boolean {
  if (text.length > maxGroupUrlLength || whitespaceOrControl.test(text)) return false;
  const parts = plainHttpsParts(text);
  return parts?.host.includes(".") === true && new URL(text).hostname.includes(".");
}
