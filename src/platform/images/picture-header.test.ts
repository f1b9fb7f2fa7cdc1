/*
 * Builds short picture headers byte by byte and checks the size read from each. The integer
 * writers make the fields, `segment` and `riff` wrap them, and `jpeg` puts segments between a
 * start marker and a scan. No compressed pixels follow, so a size can come from the header alone.
 */
import { describe, expect, it } from "vitest";
import { type PictureSize, type PictureType, readPictureHeader } from "./picture-header";

const ascii = (text: string) => [...text].map((character) => character.charCodeAt(0));
const be16 = (n: number) => [n >> 8, n & 255];
/**
 * Divides for the upper half because `>>` works on signed 32-bit numbers and would go negative
 * from 0x80000000 on.
 */
const be32 = (n: number) => [...be16(Math.floor(n / 0x10000)), ...be16(n & 0xffff)];
const le16 = (n: number) => [n & 255, n >> 8];
const le24 = (n: number) => [n & 255, (n >> 8) & 255, n >> 16];

/**
 * Ends two bytes after the height; the reader needs the first 24 bytes and no checksum.
 */
const png = (width: number, height: number) => [
  0x89,
  ...ascii("PNG\r\n\u001a\n"),
  ...be32(13),
  ...ascii("IHDR"),
  ...be32(width),
  ...be32(height),
  8,
  6,
];

/**
 * The length counts its own two bytes but not the marker: a payload of 5 bytes is written as 7.
 */
const segment = (marker: number, payload: number[]) => [0xff, marker, ...be16(payload.length + 2), ...payload];
const startOfFrame = (marker: number, width: number, height: number) =>
  segment(marker, [8, ...be16(height), ...be16(width), 3, 1, 0x22, 0]);

/** An APP1 segment whose first directory names `orientation`, in either byte order. */
function exif(orientation: number, little = false) {
  const u16 = little ? le16 : be16;
  const u32 = (n: number) => (little ? [...le16(n & 0xffff), ...le16(n >> 16)] : be32(n));
  // The offset 8 puts the directory straight after the TIFF header. It holds one entry: tag
  // 0x0112, type 3 for a 16-bit number, count 1.
  const tiff = [...ascii(little ? "II" : "MM"), ...u16(42), ...u32(8), ...u16(1), ...u16(0x0112), ...u16(3), ...u32(1)];
  // The value fills the first two bytes of a four-byte field in either byte order, so the padding
  // comes after it.
  return segment(0xe1, [...ascii("Exif\0\0"), ...tiff, ...u16(orientation), 0, 0, ...u32(0)]);
}

/**
 * Closes with a scan marker, where a reader that has met no frame must give up.
 */
const jpeg = (...segments: number[][]) => [0xff, 0xd8, ...segments.flat(), 0xff, 0xda, 0, 2];

/**
 * Both size fields stay zero because the reader uses neither.
 */
const riff = (chunk: string, body: number[]) => [
  ...ascii("RIFF"),
  0,
  0,
  0,
  0,
  ...ascii("WEBP"),
  ...ascii(chunk),
  0,
  0,
  0,
  0,
  ...body,
];

describe("readPictureHeader", () => {
  // Orientations 6 and 8 swap the sides, 3 keeps them. The extended WebP writes 3999 and 2999
  // because that format stores each side less one.
  it.each<[string, PictureType, number[], PictureSize | undefined]>([
    ["a PNG", "image/png", png(4000, 3000), { width: 4000, height: 3000 }],
    ["a PNG cut inside its header", "image/png", png(4000, 3000).slice(0, 20), undefined],
    ["a PNG of no width", "image/png", png(0, 3000), undefined],
    ["a GIF", "image/gif", [...ascii("GIF89a"), ...le16(320), ...le16(240)], { width: 320, height: 240 }],
    [
      "a baseline JPEG",
      "image/jpeg",
      jpeg(segment(0xe0, ascii("JFIF\0")), startOfFrame(0xc0, 4000, 3000)),
      { width: 4000, height: 3000 },
    ],
    [
      "a progressive JPEG past its tables",
      "image/jpeg",
      jpeg(segment(0xc4, [0, 1]), startOfFrame(0xc2, 640, 480)),
      { width: 640, height: 480 },
    ],
    [
      "a JPEG turned a quarter by EXIF",
      "image/jpeg",
      jpeg(exif(6), startOfFrame(0xc0, 4000, 3000)),
      { width: 3000, height: 4000 },
    ],
    [
      "a JPEG turned by little-endian EXIF",
      "image/jpeg",
      jpeg(exif(8, true), startOfFrame(0xc0, 400, 300)),
      { width: 300, height: 400 },
    ],
    [
      "a JPEG turned upside down",
      "image/jpeg",
      jpeg(exif(3), startOfFrame(0xc0, 400, 300)),
      { width: 400, height: 300 },
    ],
    ["a JPEG whose scan comes before any frame", "image/jpeg", jpeg(segment(0xe0, [0])), undefined],
    ["a JPEG whose segment runs past the end", "image/jpeg", [0xff, 0xd8, 0xff, 0xe0, 0x40, 0, 1, 2], undefined],
    [
      "a lossy WebP",
      "image/webp",
      riff("VP8 ", [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(1280), ...le16(720)]),
      { width: 1280, height: 720 },
    ],
    ["a lossless WebP", "image/webp", riff("VP8L", [0x2f, 0x3f, 0xc0, 0x3f, 0x00]), { width: 64, height: 256 }],
    [
      "an extended WebP",
      "image/webp",
      riff("VP8X", [0, 0, 0, 0, ...le24(3999), ...le24(2999)]),
      { width: 4000, height: 3000 },
    ],
  ])("reads %s", (_, type, bytes, size) => {
    expect(readPictureHeader(Uint8Array.from(bytes), type)).toEqual(size);
  });
});
