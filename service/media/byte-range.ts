/** The bytes one request asks for, both ends included. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/**
 * Reads a "Range" header against a file of `size` bytes: none means the whole file, "unsatisfiable"
 * a range that cannot be served (416). Only one range of bytes is served: another unit or a list of
 * ranges is ignored, as a server that does not serve them does, and the whole file goes out.
 */
export function parseByteRange(header: string | undefined, size: number): ByteRange | "unsatisfiable" | undefined {
  if (header === undefined || header.trim() === "") return undefined;
  const value = header.trim();
  if (!/^bytes=/i.test(value) || value.includes(",")) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/i.exec(value);
  if (match === null) return "unsatisfiable";
  const [, first = "", last = ""] = match;
  if (first === "" && last === "") return "unsatisfiable";
  if (first === "") {
    // A suffix: the last N bytes.
    const length = Number(last);
    if (length === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return "unsatisfiable";
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  return end < start ? "unsatisfiable" : { start, end };
}
