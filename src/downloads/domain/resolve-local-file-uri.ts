import { FormatException } from "../../core/errors/format-exception";
import { documentsDir } from "../../platform/files/app-files";
import type { DownloadItem } from "./download-item";
import { chapterDirSegment, isSafeRelativePath } from "./download-paths";

const notLocal = () => new FormatException("仅支持本地图片");
const badPath = () => new FormatException("下载路径无效");
const documentsSegments = documentsDir.split("/").slice(1);

/** The path of a "file" URI: the raw text, since a URL parser drops "." and ".." and turns "\" into "/". */
function rawPathOf(reference: string): string {
  const colon = reference.indexOf(":");
  if (colon < 0 || reference.slice(0, colon).toLowerCase() !== "file") throw notLocal();
  let rest = reference.slice(colon + 1);
  if (rest.startsWith("//")) {
    rest = rest.slice(2);
    // The host runs up to the path: it must be empty.
    if (!rest.startsWith("/")) throw notLocal();
  }
  if (!rest.startsWith("/") || rest.includes("//") || rest.includes("?") || rest.includes("#")) throw notLocal();
  return rest;
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw notLocal();
  }
}

/**
 * The page file a reference names, when it is a plain local file URI of the item's own chapter
 * folder; every segment is judged raw and percent-decoded.
 */
export function resolveLocalFileUri(reference: string, item: DownloadItem): string {
  const raw = rawPathOf(reference).slice(1).split("/");
  const segments = raw.map(decoded);
  const expected = ["downloads", ...[item.ownerId.trim(), item.comicId, item.chapterId].map(chapterDirSegment)];
  if (segments.length < expected.length + 1) throw badPath();
  const folder = segments.slice(-expected.length - 1, -1);
  const base = segments.slice(0, -expected.length - 1);
  if (
    folder.some((segment, at) => segment !== expected[at]) ||
    base.length !== documentsSegments.length ||
    base.some((segment, at) => segment !== documentsSegments[at])
  ) {
    throw new FormatException("图片不属于当前下载章节");
  }
  const unsafe = (segment: string) => !isSafeRelativePath(segment);
  if (raw.some(unsafe) || segments.some(unsafe) || segments.at(-1) === "") throw badPath();
  return `/${segments.join("/")}`;
}

/** A path of the files layer as the "file" URI the guard judges. */
export function fileUriOf(path: string): string {
  return `file://${path.split("/").map(encodeURIComponent).join("/")}`;
}
