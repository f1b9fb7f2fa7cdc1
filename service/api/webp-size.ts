/** The width and height a WebP file declares, or undefined when the bytes are no WebP. */
export function webpSize(bytes: Uint8Array): { readonly width: number; readonly height: number } | undefined {
  const text = (start: number, end: number) => String.fromCharCode(...bytes.subarray(start, end));
  if (bytes.length < 30 || text(0, 4) !== "RIFF" || text(8, 12) !== "WEBP") return undefined;
  const at = (i: number) => bytes[i] ?? 0;
  switch (text(12, 16)) {
    case "VP8 ":
      // A key frame's start code, then 14-bit sizes.
      if (at(23) !== 0x9d || at(24) !== 0x01 || at(25) !== 0x2a) return undefined;
      return { width: (at(26) | (at(27) << 8)) & 0x3fff, height: (at(28) | (at(29) << 8)) & 0x3fff };
    case "VP8L":
      if (at(20) !== 0x2f) return undefined;
      return {
        width: 1 + (at(21) | ((at(22) & 0x3f) << 8)),
        height: 1 + ((at(22) >> 6) | (at(23) << 2) | ((at(24) & 0x0f) << 10)),
      };
    case "VP8X":
      return {
        width: 1 + (at(24) | (at(25) << 8) | (at(26) << 16)),
        height: 1 + (at(27) | (at(28) << 8) | (at(29) << 16)),
      };
    default:
      return undefined;
  }
}
