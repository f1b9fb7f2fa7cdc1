const colourText = /^#[0-9a-fA-F]{6}$(?![\s\S])/;
const levelKey = /^[1-9][0-9]*$(?![\s\S])/;

/** Exactly "#" and six hex digits. */
export function isColourText(value: unknown): value is string {
  return typeof value === "string" && colourText.test(value);
}

/** A list of exactly two colour texts. */
export function isColourPair(value: unknown): value is readonly [string, string] {
  return Array.isArray(value) && value.length === 2 && value.every(isColourText);
}

/** A level written without sign or leading zero. */
export function isLevelKey(key: string): boolean {
  return levelKey.test(key);
}
