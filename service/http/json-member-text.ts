/** The index just past the string literal that opens at `start`. */
function stringEnd(text: string, start: number): number {
  let at = start + 1;
  while (at < text.length) {
    const char = text[at];
    if (char === "\\") at += 2;
    else if (char === '"') return at + 1;
    else at += 1;
  }
  return text.length;
}

const numberAtStart = /^\s*(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)/;

/**
 * The source text of a number member of a JSON object's top level, exactly as sent: JSON.parse of
 * Node 20 rounds integers beyond 2^53 and tells a reviver nothing of the source. `text` must be
 * valid JSON of an object; none when the member is missing or not a number.
 */
export function topLevelNumberText(text: string, key: string): string | undefined {
  let depth = 0;
  let atKey = false;
  let currentKey: string | undefined;
  let at = 0;
  while (at < text.length) {
    const char = text[at];
    if (char === '"') {
      const end = stringEnd(text, at);
      if (depth === 1 && atKey) {
        currentKey = JSON.parse(text.slice(at, end)) as string;
        atKey = false;
      }
      at = end;
      continue;
    }
    if (char === "{" || char === "[") {
      depth += 1;
      if (depth === 1) atKey = char === "{";
    } else if (char === "}" || char === "]") {
      depth -= 1;
    } else if (char === "," && depth === 1) {
      atKey = true;
    } else if (char === ":" && depth === 1 && currentKey === key) {
      return numberAtStart.exec(text.slice(at + 1))?.[1];
    }
    at += 1;
  }
  return undefined;
}
