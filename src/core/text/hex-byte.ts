/** A byte as two lower-case hexadecimal digits. */
export function hexByte(b: number): string {
  return b.toString(16).padStart(2, "0");
}
