import { ValueClass } from "../../platform/values/value";

/** One cached file of an image store. */
export class ImageCacheEntry extends ValueClass<{
  readonly url: string;
  /** Path of the file in the image file system. */
  readonly file: string;
  /** Bytes of the file; none when it was never recorded, which counts 0. */
  readonly length: number | undefined;
  /** When the picture was last stored or shown, in milliseconds since the epoch. */
  readonly touchedAt: number;
}>("ImageCacheEntry") {}

const indexVersion = 1;

/** The index file's text: a version, then one record per entry. */
export function encodeImageCacheIndex(entries: Iterable<ImageCacheEntry>): string {
  return JSON.stringify({
    version: indexVersion,
    entries: [...entries].map((entry) => ({
      url: entry.url,
      file: entry.file,
      ...(entry.length === undefined ? {} : { length: entry.length }),
      touched_at: entry.touchedAt,
    })),
  });
}

/**
 * The entries of an index file. Damaged records are left out and an unreadable file or another
 * version gives none, so a bad index costs cached pictures, never the pictures themselves.
 */
export function decodeImageCacheIndex(text: string): ImageCacheEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isRecord(parsed) || parsed.version !== indexVersion || !Array.isArray(parsed.entries)) return [];
  const entries: ImageCacheEntry[] = [];
  for (const record of parsed.entries) {
    const entry = entryOf(record);
    if (entry) entries.push(entry);
  }
  return entries;
}

function entryOf(record: unknown): ImageCacheEntry | undefined {
  if (!isRecord(record)) return undefined;
  const { url, file, length, touched_at: touchedAt } = record;
  if (typeof url !== "string" || url === "" || typeof file !== "string" || file === "") return undefined;
  if (typeof touchedAt !== "number" || !Number.isFinite(touchedAt)) return undefined;
  const recorded = typeof length === "number" && Number.isInteger(length) && length >= 0 ? length : undefined;
  return new ImageCacheEntry({ url, file, length: recorded, touchedAt });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
