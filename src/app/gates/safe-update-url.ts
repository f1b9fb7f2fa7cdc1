import { parseUriParts } from "../../core/origin/uri-parts";

const maxUpdateUrlLength = 2048;
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is the point
const controlCharacter = /[\x00-\x1f\x7f]/;

/**
 * The update address when it is one we hand to the platform: https with a host, no user
 * information, at most 2048 characters, no control character. Anything else ("intent:",
 * "file:", "javascript:"…) counts as no address at all.
 */
export function openableUpdateUrl(text: string): string | undefined {
  const url = text.trim();
  if (url === "" || url.length > maxUpdateUrlLength || controlCharacter.test(url)) return undefined;
  const parts = parseUriParts(url);
  if (parts?.scheme !== "https" || parts.host === "" || parts.userInfo !== undefined) return undefined;
  return url;
}
