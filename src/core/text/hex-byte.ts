/** A byte as two lower-case hexadecimal digits. */
export function hexByte(b: number): string {
  return b.toString(16).padStart(2, "0");
}

/** The UTF-8 bytes of a text in lower-case hexadecimal, so any id fits a key or a file name. */
export function hexUtf8(text: string): string {
  let out = "";
  for (const b of new TextEncoder().encode(text)) out += hexByte(b);
  return out;
}
