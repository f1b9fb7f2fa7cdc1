/** The picture formats whose headers are read here, named by their MIME types. */
export type PictureType = "image/png" | "image/jpeg" | "image/webp" | "image/gif";

/**
 * In pixels as drawn: a JPEG's quarter turn has already swapped the sides.
 */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A byte past the end counts as 0 here and in the readers below, so a short read gives a number
 * instead of an exception.
 */
const u16be = (bytes: Uint8Array, at: number) => ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
const u16le = (bytes: Uint8Array, at: number) => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
const u24le = (bytes: Uint8Array, at: number) => u16le(bytes, at) | ((bytes[at + 2] ?? 0) << 16);
/**
 * Multiplies because a shift would make values from 0x80000000 on negative.
 */
const u32be = (bytes: Uint8Array, at: number) => u16be(bytes, at) * 0x10000 + u16be(bytes, at + 2);
const ascii = (bytes: Uint8Array, at: number, text: string) =>
  [...text].every((character, index) => bytes[at + index] === character.charCodeAt(0));

function png(bytes: Uint8Array): PictureSize | undefined {
  // The width fills bytes 16 to 19 and the height 20 to 23, so 24 bytes are enough.
  if (bytes.length < 24 || !ascii(bytes, 12, "IHDR")) return undefined;
  return { width: u32be(bytes, 16), height: u32be(bytes, 20) };
}

function gif(bytes: Uint8Array): PictureSize | undefined {
  return bytes.length < 10 ? undefined : { width: u16le(bytes, 6), height: u16le(bytes, 8) };
}

function webp(bytes: Uint8Array): PictureSize | undefined {
  // A lossless header ends at byte 24 and the other two kinds at 29, so the lossless case is tried
  // before the longer check.
  if (bytes.length < 25) return undefined;
  if (ascii(bytes, 12, "VP8L")) {
    const [b1, b2, b3, b4] = [bytes[21] ?? 0, bytes[22] ?? 0, bytes[23] ?? 0, bytes[24] ?? 0];
    // Two 14-bit numbers packed low bits first, each one less than its side. Bytes 3f c0 3f 00
    // give a width of 1 + 63 = 64 and a height of 1 + (63 × 4 + 3) = 256.
    return { width: 1 + (((b2 & 0x3f) << 8) | b1), height: 1 + (((b4 & 0x0f) << 10) | (b3 << 2) | ((b2 & 0xc0) >> 6)) };
  }
  if (bytes.length < 30) return undefined;
  // The mask drops the two scaling bits above each 14-bit side.
  if (ascii(bytes, 12, "VP8 ")) return { width: u16le(bytes, 26) & 0x3fff, height: u16le(bytes, 28) & 0x3fff };
  if (ascii(bytes, 12, "VP8X")) return { width: 1 + u24le(bytes, 24), height: 1 + u24le(bytes, 27) };
  return undefined;
}

/** The EXIF orientation of an APP1 segment's payload (1 to 8), or 1 when it names none. */
function exifOrientation(bytes: Uint8Array, start: number, end: number): number {
  if (!ascii(bytes, start, "Exif\0\0")) return 1;
  // Offsets inside the EXIF data count from here, not from the start of the file.
  const tiff = start + 6;
  const little = ascii(bytes, tiff, "II");
  if (!little && !ascii(bytes, tiff, "MM")) return 1;
  const u16 = (at: number) => (little ? u16le(bytes, at) : u16be(bytes, at));
  const u32 = (at: number) => (little ? u16le(bytes, at) + u16le(bytes, at + 2) * 0x10000 : u32be(bytes, at));
  const directory = tiff + u32(tiff + 4);
  if (directory + 2 > end) return 1;
  const count = u16(directory);
  for (let entry = 0; entry < count; entry++) {
    const at = directory + 2 + entry * 12;
    // The count comes from the file, so the segment's end bounds the loop too.
    if (at + 12 > end) return 1;
    if (u16(at) === 0x0112) {
      const orientation = u16(at + 8);
      return orientation >= 1 && orientation <= 8 ? orientation : 1;
    }
  }
  return 1;
}

/** Start-of-frame markers, which carry the size; C4, C8 and CC are other tables. */
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpeg(bytes: Uint8Array): PictureSize | undefined {
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] ?? 0;
    // Extra 0xff bytes may pad the space before a marker; one step on, the next 0xff is tried as
    // the prefix.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // These markers stand alone, with no length to read.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    // At the end of the image or the start of a scan, no frame has given a size and no more
    // segments can be walked.
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const length = u16be(bytes, at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return undefined;
    // Once a turn is found, later APP1 segments are not read; one without EXIF would answer 1 and
    // undo it.
    if (marker === 0xe1 && orientation === 1) orientation = exifOrientation(bytes, at + 4, at + 2 + length);
    if (isStartOfFrame(marker)) {
      // Seven bytes cover the length itself, the precision, the height and the width, in that
      // order.
      if (length < 7) return undefined;
      const height = u16be(bytes, at + 5);
      const width = u16be(bytes, at + 7);
      // Orientations 5 to 8 turn the picture a quarter, as browsers draw it.
      return orientation >= 5 ? { width: height, height: width } : { width, height };
    }
    at += 2 + length;
  }
  return undefined;
}

const readers: Readonly<Record<PictureType, (bytes: Uint8Array) => PictureSize | undefined>> = {
  "image/png": png,
  "image/jpeg": jpeg,
  "image/webp": webp,
  "image/gif": gif,
};

/**
 * The size a picture is drawn at, read from its header without decoding a pixel; none when the
 * header is cut short, damaged or names no size.
 */
export function readPictureHeader(bytes: Uint8Array, type: PictureType): PictureSize | undefined {
  // The type alone picks the reader, so it must name the bytes' real format.
  const size = readers[type](bytes);
  return size !== undefined && size.width > 0 && size.height > 0 ? size : undefined;
}
