/*
 * Checks the header reader against files a real encoder has just made, and against damaged ones.
 * Two helpers work on WebP files directly: one lists their chunks, to prove which kind was
 * encoded, and one rewrites the canvas size to force a contradiction.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { readImageHeader } from "./image-header";

/** Wider than a byte and not square, so a swapped or truncated field shows. */
const [width, height] = [300, 17];

/**
 * Without `opaque` the right half stays empty and the left is half transparent, so the encoder has
 * an alpha channel to store.
 */
function picture(opaque: boolean) {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  context.fillStyle = opaque ? "#3a6" : "rgba(200, 40, 40, 0.5)";
  context.fillRect(0, 0, opaque ? width : width / 2, height);
  return canvas;
}

/** The RIFF chunk names of a WebP file, in order. */
function chunksOf(bytes: Buffer): string[] {
  const names: string[] = [];
  // The first 12 bytes are "RIFF", the file size and "WEBP".
  for (let at = 12; at + 8 <= bytes.length; ) {
    const length = bytes.readUInt32LE(at + 4);
    names.push(bytes.toString("latin1", at, at + 4));
    // Chunks are padded to an even length: one with 5 bytes of data takes 8 + 5 + 1 = 14.
    at += 8 + length + (length & 1);
  }
  return names;
}

/** A file with the VP8X canvas size changed to `w` × `h`. */
function withCanvasSize(bytes: Buffer, w: number, h: number): Buffer {
  const changed = Buffer.from(bytes);
  const at = changed.indexOf("VP8X", 12, "latin1") + 8;
  // The canvas size is stored less one, in three little-endian bytes, so a height of 18 is written
  // as 17.
  changed.writeUIntLE(w - 1, at + 4, 3);
  changed.writeUIntLE(h - 1, at + 7, 3);
  return changed;
}

describe("readImageHeader", () => {
  it.each([
    ["a PNG", () => picture(false).encodeSync("png"), "png", "IHDR"],
    ["a JPEG", () => picture(true).encodeSync("jpeg", 85), "jpeg", "SOF"],
    ["a lossy WebP", () => picture(true).encodeSync("webp", 80), "webp", "VP8 "],
    ["a lossy WebP with alpha", () => picture(false).encodeSync("webp", 80), "webp", "VP8 "],
    ["a lossless WebP", () => picture(false).encodeSync("webp", 100), "webp", "VP8L"],
  ])("reads the size of %s", (_, encode, format, bitstream) => {
    const bytes = encode();
    if (format === "webp") expect(chunksOf(bytes)).toContain(bitstream);
    expect(readImageHeader(bytes)).toEqual({ format, width, height });
  });

  it("refuses a WebP whose canvas and bitstream sizes disagree", () => {
    const bytes = picture(true).encodeSync("webp", 80);
    // withCanvasSize needs this chunk to be there.
    expect(chunksOf(bytes)[0]).toBe("VP8X");
    expect(() => readImageHeader(withCanvasSize(bytes, width, height + 1))).toThrow(/VP8X says/);
  });

  it.each([
    ["an empty file", Buffer.alloc(0)],
    ["text", Buffer.from("<html>not found</html>")],
    ["a JPEG that ends before its frame", Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00])],
    ["a WebP without a bitstream", Buffer.from("RIFF\x04\x00\x00\x00WEBP", "latin1")],
  ])("refuses %s", (_, bytes) => {
    // The JPEG has 8 bytes and the WebP 12, so neither walk gets to read a single segment or
    // chunk.
    expect(() => readImageHeader(bytes)).toThrow();
  });
});
