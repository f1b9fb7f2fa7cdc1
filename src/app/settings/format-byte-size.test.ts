/*
 * Checks byte counts that read as zero, the borders between units, and a size past the last unit.
 */
import { describe, expect, it } from "vitest";
import { formatByteSize } from "./format-byte-size";

const kb = 1024;

describe("formatByteSize", () => {
  // One byte short of 1 MB is 1023.999 KB, still under 1024, so it stays in KB and rounds to
  // "1024.0 KB".
  it.each([
    [0, "0 B"],
    [-5, "0 B"],
    [Number.NaN, "0 B"],
    [1, "1 B"],
    [512, "512 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [kb * kb - 1, "1024.0 KB"],
    [kb * kb, "1.0 MB"],
    [3.25 * kb ** 3, "3.3 GB"],
    [kb ** 4, "1.0 TB"],
    [2048 * kb ** 4, "2048.0 TB"],
  ])("%f bytes read %s", (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});
