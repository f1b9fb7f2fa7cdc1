/** The first 12 bytes of an MP4 file: its "ftyp" box, of 8 to 255 bytes. */
export function isMp4Header(first12: Uint8Array): boolean {
  if (first12.length !== 12) return false;
  const [a, b, c, d, f, t, y, p] = first12;
  return a === 0 && b === 0 && c === 0 && (d ?? 0) >= 8 && f === 0x66 && t === 0x74 && y === 0x79 && p === 0x70;
}
