import { looksLikeAccountIdentifier } from "../../account/providers";

const phoneSeparators = /[\s\-()]/g;

/**
 * A login account shown without giving it away: the name part of an e-mail address or the digits of
 * a phone number lose their middle. A text that already holds "*" is taken as masked.
 */
export function maskContactText(text: string): string {
  const trimmed = text.trim();
  if (trimmed === "" || trimmed.includes("*")) return trimmed;
  const at = trimmed.indexOf("@");
  if (at > 0 && at < trimmed.length - 1) {
    return `${maskMiddleCharacters(trimmed.slice(0, at))}@${trimmed.slice(at + 1)}`;
  }
  return maskMiddleCharacters(looksLikeAccountIdentifier(trimmed) ? trimmed.replace(phoneSeparators, "") : trimmed);
}

/** Counted in code points, so an emoji is one character; the middle is always four "*". */
export function maskMiddleCharacters(text: string): string {
  const characters = Array.from(text);
  const n = characters.length;
  if (n <= 2) return "*".repeat(n);
  const [head, tail] = n <= 4 ? [1, 1] : n <= 7 ? [2, 2] : [3, 4];
  return `${characters.slice(0, head).join("")}****${characters.slice(n - tail).join("")}`;
}
