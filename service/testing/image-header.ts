/** What a picture's header says it is. */
export interface ImageHeader {
  readonly format: "png" | "jpeg" | "webp";
  readonly width: number;
  readonly height: number;
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Start-of-frame markers; 0xc4 (Huffman tables), 0xc8 and 0xcc (arithmetic coding) share the range but are not frames. */
const jpegFrames = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function png(bytes: Buffer): ImageHeader {
  if (bytes.toString("latin1", 12, 16) !== "IHDR") throw new Error("PNG without IHDR first");
  return { format: "png", width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function jpeg(bytes: Buffer): ImageHeader {
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`JPEG segment without a marker at ${at}`);
    const marker = bytes[at + 1] ?? 0;
    if (jpegFrames.has(marker)) {
      return { format: "jpeg", width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
    if (marker === 0xda) break;
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error("JPEG without a frame header");
}

/** The size a VP8 (lossy) or VP8L (lossless) bitstream chunk whose data starts at `at` gives. */
function bitstreamSize(bytes: Buffer, fourCc: string, at: number): { width: number; height: number } | undefined {
  if (fourCc === "VP8 ") {
    if (bytes.readUIntBE(at + 3, 3) !== 0x9d012a) throw new Error("VP8 without its start code");
    return { width: bytes.readUInt16LE(at + 6) & 0x3fff, height: bytes.readUInt16LE(at + 8) & 0x3fff };
  }
  if (fourCc === "VP8L") {
    if (bytes[at] !== 0x2f) throw new Error("VP8L without its signature");
    const bits = bytes.readUInt32LE(at + 1);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  return undefined;
}

/** Walks the RIFF chunks; an extended file's canvas size (VP8X) must agree with its bitstream's. */
function webp(bytes: Buffer): ImageHeader {
  let canvas: { width: number; height: number } | undefined;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const fourCc = bytes.toString("latin1", at, at + 4);
    const length = bytes.readUInt32LE(at + 4);
    const data = at + 8;
    if (fourCc === "VP8X") {
      canvas = { width: bytes.readUIntLE(data + 4, 3) + 1, height: bytes.readUIntLE(data + 7, 3) + 1 };
    }
    const frame = bitstreamSize(bytes, fourCc, data);
    if (frame) {
      if (canvas && (canvas.width !== frame.width || canvas.height !== frame.height)) {
        throw new Error(`VP8X says ${canvas.width} × ${canvas.height}, ${fourCc} ${frame.width} × ${frame.height}`);
      }
      return { format: "webp", ...frame };
    }
    at = data + length + (length & 1);
  }
  throw new Error("WebP without a VP8 or VP8L chunk");
}

/** Reads the format and size from a PNG, JPEG or WebP file's header, as a browser would before decoding it. */
export function readImageHeader(bytes: Buffer): ImageHeader {
  if (bytes.subarray(0, 8).equals(pngSignature)) return png(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpeg(bytes);
  if (bytes.toString("latin1", 0, 4) === "RIFF" && bytes.toString("latin1", 8, 12) === "WEBP") return webp(bytes);
  throw new Error("not a PNG, JPEG or WebP file");
}
