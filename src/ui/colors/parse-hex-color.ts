import { Color } from "./color";

const eightHexDigits = /^[0-9a-fA-F]{8}$/;

/**
 * A colour from the server: six digits RRGGBB (made opaque) or eight digits AARRGGBB, alpha
 * first, with an optional leading "#". Anything else gives nothing, and the caller keeps its own
 * default.
 */
export function parseHexColor(text: string | null | undefined): Color | undefined {
  if (text === null || text === undefined) return undefined;
  let digits = text.trim();
  if (digits.startsWith("#")) digits = digits.slice(1);
  if (digits.length === 6) digits = `FF${digits}`;
  if (!eightHexDigits.test(digits)) return undefined;
  return new Color({ argb: Number.parseInt(digits, 16) });
}
