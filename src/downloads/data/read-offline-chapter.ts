import { Chapter, ChapterContent, type ChapterType, ComicPage } from "../../comic/domain/chapter";
import { isJsonMap, type JsonMap } from "../../core/json/as-json-map";
import { jsonInt } from "../../core/json/json-readers";
import { parseDateTimeOrNull } from "../../core/json/parse-date-time-or-null";
import { comicDownloadDir, isSafeRelativePath } from "../domain/download-paths";
import type { DownloadFiles } from "./download-files";

const integerText = /^\s*[+-]?\d+\s*$/;

/** A page file is one plain name inside the chapter folder; anything else could read another download. */
const isPlainFileName = (name: string) => name !== "" && isSafeRelativePath(name);

const textOr = (value: unknown, fallback: string): string => (typeof value === "string" ? value : fallback);
const intOr = (value: unknown, fallback: number): number =>
  typeof value === "number" || (typeof value === "string" && integerText.test(value)) ? jsonInt(value) : fallback;

function typeOf(value: unknown): ChapterType {
  return value === "volume" || value === "extra" ? value : "episode";
}

/** The manifest names this chapter of this comic, or leaves an id out. */
const namesChapter = (chapter: JsonMap, chapterId: string, comicId: string) =>
  (chapter.id === undefined || chapter.id === chapterId) &&
  (chapter.comic_id === undefined || chapter.comic_id === comicId);

/** Thrown inside the reader only: a damaged download reads as none. */
class DamagedDownload extends Error {}

function manifestChapter(json: JsonMap, chapterId: string, comicId: string, pageCount: number): Chapter {
  if (json.is_free !== undefined && typeof json.is_free !== "boolean") throw new DamagedDownload();
  return new Chapter({
    id: textOr(json.id, chapterId),
    title: textOr(json.title, ""),
    comicId: textOr(json.comic_id, comicId),
    index: intOr(json.index, 0),
    coverUrl: textOr(json.cover_url, ""),
    // Unlike the API, an empty id stays empty: the download keeps what it was given.
    sourceId: textOr(json.source_id, "source_0"),
    sourceName: textOr(json.source_name, "默认"),
    pageCount,
    isFree: json.is_free ?? true,
    isRead: false,
    type: typeOf(json.type),
    updateTime: typeof json.update_time === "string" ? parseDateTimeOrNull(json.update_time) : undefined,
  });
}

async function readPages(files: DownloadFiles, folder: string, value: unknown): Promise<ComicPage[]> {
  if (value !== undefined && !Array.isArray(value)) throw new DamagedDownload();
  const entries: unknown[] = value ?? [];
  // One listing gives every page's length: a restore checks hundreds of folders.
  const sizes = new Map(
    (await files.list(folder)).map((entry) => [entry.name, entry.kind === "file" ? entry.size : 0]),
  );
  const pages: ComicPage[] = [];
  const folderUrl = new URL(`file://${folder}/`).href;
  for (const [position, entry] of entries.entries()) {
    if (!isJsonMap(entry) || typeof entry.file !== "string" || !isPlainFileName(entry.file)) {
      throw new DamagedDownload();
    }
    // Encoded, so "?", "#" or "%2e%2e" in a name stay part of that one name.
    const url = new URL(`${folderUrl}${encodeURIComponent(entry.file)}`).href;
    if (!url.startsWith(folderUrl) || url.slice(folderUrl.length).includes("/")) throw new DamagedDownload();
    const size = sizes.get(entry.file) ?? (await files.sizeOf(`${folder}/${entry.file}`));
    if (size === undefined || size <= 0) throw new DamagedDownload();
    // A page cut short reads as missing; manifests written before sizes were kept record none.
    if (entry.size !== undefined && entry.size !== null && entry.size !== size) throw new DamagedDownload();
    pages.push(
      new ComicPage({
        index: intOr(entry.index, position),
        url,
        width: intOr(entry.width, 0),
        height: intOr(entry.height, 0),
      }),
    );
  }
  return pages;
}

/**
 * A completed download of the owner as the reader shows it, pages in the manifest's order; none
 * without an owner and for anything missing or damaged, so the chapter comes from the API instead.
 */
export async function readOfflineChapter(
  files: DownloadFiles,
  chapterId: string,
  comicId: string,
  owner: string,
): Promise<ChapterContent | undefined> {
  if (owner.trim() === "") return undefined;
  return readChapterFolder(files, comicDownloadDir(files.documentsDir, chapterId, comicId, owner), chapterId, comicId);
}

/** The chapter a folder holds, when its manifest names this chapter of this comic and every page is whole. */
export async function readChapterFolder(
  files: DownloadFiles,
  folder: string,
  chapterId: string,
  comicId: string,
): Promise<ChapterContent | undefined> {
  try {
    const text = await files.readText(`${folder}/manifest.json`);
    if (text === undefined) return undefined;
    const manifest: unknown = JSON.parse(text);
    if (!isJsonMap(manifest)) return undefined;
    // The folder is trusted only for the chapter its manifest names.
    const named = isJsonMap(manifest.chapter) ? manifest.chapter : {};
    if (!namesChapter(named, chapterId, comicId)) return undefined;
    const pages = await readPages(files, folder, manifest.pages);
    if (pages.length === 0) return undefined;
    const chapter = manifestChapter(named, chapterId, comicId, pages.length);
    return new ChapterContent(
      chapter,
      Object.freeze(pages),
      textOr(manifest.prev_chapter_id, ""),
      textOr(manifest.next_chapter_id, ""),
    );
  } catch {
    return undefined;
  }
}
