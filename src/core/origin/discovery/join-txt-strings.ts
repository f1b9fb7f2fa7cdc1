import { FormatException } from "../../errors/format-exception";

const whitespace = /\s/;
const digit = /[0-9]/;

/**
 * Resolvers present TXT data either bare or as quoted character-strings in zone-file form
 * (`"abc" "def"`, with `\"`, `\\` and `\DDD` escapes); a long value arrives split over several
 * strings, so they are concatenated.
 */
export function joinTxtStrings(data: string): string {
  const text = data.trim();
  if (!text.startsWith('"')) return text;
  let joined = "";
  let i = 0;
  while (i < text.length) {
    const c = text.charAt(i);
    if (whitespace.test(c)) {
      i++;
      continue;
    }
    if (c !== '"') throw new FormatException("Invalid TXT segment");
    const segment = readQuoted(text, i + 1);
    joined += segment.content;
    i = segment.end;
  }
  return joined;
}

/** Reads from just after an opening quote; `end` is the index after the closing quote. */
function readQuoted(text: string, start: number): { content: string; end: number } {
  let content = "";
  let i = start;
  while (i < text.length) {
    const c = text.charAt(i);
    if (c === '"') return { content, end: i + 1 };
    if (c !== "\\") {
      content += c;
      i++;
      continue;
    }
    if (i + 1 >= text.length) throw new FormatException("Invalid TXT escape");
    const digits = text.slice(i + 1, i + 4);
    if (digits.length === 3 && [...digits].every((d) => digit.test(d))) {
      const octet = Number(digits);
      if (octet > 255) throw new FormatException("Invalid TXT octet");
      content += String.fromCharCode(octet);
      i += 4;
    } else {
      content += text.charAt(i + 1);
      i += 2;
    }
  }
  throw new FormatException("Unterminated TXT segment");
}
