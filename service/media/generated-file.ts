import { createHash } from "node:crypto";
import type { MediaBody } from "./ranged-reply";

const patternBytes = 64 * 1024;
/** The first box of an MP4 file, so downloads that check it take a generated ".mp4". */
const ftyp = Buffer.from([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]);

/** The largest generated file: enough for any resume a test or bench makes. */
export const maxGeneratedBytes = 4 * 1024 ** 3;

/**
 * A file of any size whose bytes follow from its name: a 64 KiB pattern repeated, an MP4 header
 * first for a ".mp4" name. Any range is made in the time of a copy, whatever the size.
 */
export function generatedFile(name: string, size: number, mp4 = name.endsWith(".mp4")): MediaBody {
  const pattern = Buffer.alloc(patternBytes);
  let block = createHash("sha256").update(name).digest();
  for (let at = 0; at < patternBytes; at += block.length) {
    block.copy(pattern, at);
    block = createHash("sha256").update(block).digest();
  }
  const header = mp4 ? ftyp : undefined;
  return {
    size,
    slice(start, end) {
      const bytes = Buffer.allocUnsafe(end - start);
      for (let at = start; at < end; ) {
        const offset = at % patternBytes;
        const length = Math.min(end - at, patternBytes - offset);
        pattern.copy(bytes, at - start, offset, offset + length);
        at += length;
      }
      if (header !== undefined && start < header.length) header.copy(bytes, 0, start, Math.min(end, header.length));
      return bytes;
    },
  };
}
