import { FormatException } from "../../core/errors/format-exception";
import { downloadFolderName } from "./download-folder";

const unsafeCharacters = /[^a-zA-Z0-9._-]/g;

const replaced = (text: string) => text.trim().replace(unsafeCharacters, "_");
const isNoName = (name: string) => name === "" || name === "." || name === "..";

/** An owner or id as one folder name as the comic download tree named them before: never empty, "." or "..". */
export function sanitizePathSegment(text: string): string {
  const name = replaced(text);
  return isNoName(name) ? "_" : name;
}

/**
 * One segment of a chapter's folder, one to one with the owner or id; an empty one names no
 * folder and fails.
 */
export function chapterDirSegment(text: string): string {
  if (text === "") throw new FormatException("下载目录无效");
  return downloadFolderName(text);
}

/**
 * The final folder of a downloaded chapter under the documents directory: owner (trimmed), comic and
 * chapter each by its one-to-one name, so two chapters never share a folder. Nothing is created.
 */
export function comicDownloadDir(documentsDir: string, chapterId: string, comicId: string, owner: string): string {
  return `${documentsDir}/downloads/${[owner.trim(), comicId, chapterId].map(chapterDirSegment).join("/")}`;
}

/**
 * The folder a chapter had while names were sanitised, and so shared by ids that differ only in the
 * characters replaced; only the one-time move of such folders reads it.
 */
export function legacyComicDownloadDir(documentsDir: string, chapterId: string, comicId: string, owner: string) {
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
