import { FormatException } from "../../core/errors/format-exception";

const unsafeCharacters = /[^a-zA-Z0-9._-]/g;

const replaced = (text: string) => text.trim().replace(unsafeCharacters, "_");
const isNoName = (name: string) => name === "" || name === "." || name === "..";

/** An owner or id as one folder name of the comic download tree: never empty, "." or "..". */
export function sanitizePathSegment(text: string): string {
  const name = replaced(text);
  return isNoName(name) ? "_" : name;
}

/** The same name, but an id that cannot name a folder fails instead of becoming "_". */
export function safeChapterDirSegment(text: string): string {
  const name = replaced(text);
  if (isNoName(name)) throw new FormatException("下载目录无效");
  return name;
}

/** The final folder of a downloaded chapter under the documents directory; nothing is created. */
export function comicDownloadDir(documentsDir: string, chapterId: string, comicId: string, owner: string): string {
  return `${documentsDir}/downloads/${[owner, comicId, chapterId].map(sanitizePathSegment).join("/")}`;
}

/** One segment read back from a file: no traversal and no separator. */
export function isSafeRelativePath(segment: string): boolean {
  return segment !== "." && segment !== ".." && !segment.includes("/") && !segment.includes("\\");
}

/** A map with every key in its text form; anything but a map is an empty one. */
export function asStringKeyedMap(value: unknown): Map<string, unknown> {
  if (value instanceof Map) return new Map([...value].map(([key, item]) => [String(key), item]));
  if (typeof value === "object" && value !== null && !Array.isArray(value)) return new Map(Object.entries(value));
  return new Map();
}
