import type { ChapterContent } from "../../comic/domain/chapter";
import { FileSystemException } from "../../core/errors/file-system-exception";
import { utcIsoText } from "../../core/json/parse-date-time-or-null";
import { comicPageFileName } from "../domain/comic-page-names";
import type { DownloadItem } from "../domain/download-item";
import { comicDownloadDir } from "../domain/download-paths";
import type { DownloadFiles } from "./download-files";

const manifestName = "manifest.json";

/** The chapter's final folder; nothing is created. */
export const chapterFinalDir = (files: DownloadFiles, item: DownloadItem): string =>
  comicDownloadDir(files.documentsDir, item.chapterId, item.comicId, item.ownerId);

/** The folder the chapter's pages are written into until it is complete; not created here. */
export const chapterPartDir = (files: DownloadFiles, item: DownloadItem): string =>
  `${chapterFinalDir(files, item)}.part`;

/** The page's file in the working folder, which is created when missing; the file itself is not. */
export async function chapterPageFile(
  files: DownloadFiles,
  item: DownloadItem,
  position: number,
  pageUrl: string,
): Promise<string> {
  const folder = chapterPartDir(files, item);
  await files.createDir(folder);
  return `${folder}/${comicPageFileName(position, pageUrl)}`;
}

/** A whole picture or no file: the bytes go to a ".download" file first, flushed, then moved. */
export async function downloadToFile(
  files: DownloadFiles,
  file: string,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<number> {
  const temporary = `${file}.download`;
  await files.delete(temporary);
  await files.write(temporary, bytes);
  await files.move(temporary, file);
  return (await files.sizeOf(file)) ?? 0;
}

/**
 * Checks every page, writes the manifest and moves the chapter into a fresh final folder, the
 * manifest last, so a final folder with a manifest is always whole. Gives the pages' bytes.
 */
export async function writeChapterManifest(
  files: DownloadFiles,
  item: DownloadItem,
  content: ChapterContent,
): Promise<number> {
  const working = chapterPartDir(files, item);
  const present = new Set((await files.list(working)).map((entry) => entry.name));
  if (present.size === 0) throw new FileSystemException("下载临时目录不存在");
  let total = 0;
  const pages: { index: number; file: string; width: number; height: number }[] = [];
  for (const [position, page] of content.pages.entries()) {
    const name = comicPageFileName(position, page.url);
    const path = `${working}/${name}`;
    const length = present.has(name) ? await files.sizeOf(path) : undefined;
    if (length === undefined || length < 1) throw new FileSystemException("下载文件不完整", path);
    total += length;
    pages.push({ index: page.index, file: name, width: page.width, height: page.height });
  }
  const { chapter } = content;
  const manifest = {
    chapter: {
      id: chapter.id,
      title: chapter.title,
      comic_id: chapter.comicId,
      index: chapter.index,
      cover_url: chapter.coverUrl,
      source_id: chapter.sourceId,
      source_name: chapter.sourceName,
      page_count: pages.length,
      is_free: chapter.isFree,
      type: chapter.type,
      update_time: chapter.updateTime === undefined ? null : utcIsoText(chapter.updateTime),
    },
    pages,
    prev_chapter_id: content.prevChapterId,
    next_chapter_id: content.nextChapterId,
  };
  await files.write(`${working}/${manifestName}`, new TextEncoder().encode(JSON.stringify(manifest)));
  // The files layer moves files, not folders: the old final folder goes, the pages move in, the manifest last.
  const final = chapterFinalDir(files, item);
  await files.delete(final);
  await files.createDir(final);
  for (const { file } of pages) await files.move(`${working}/${file}`, `${final}/${file}`);
  await files.move(`${working}/${manifestName}`, `${final}/${manifestName}`);
  await files.delete(working);
  return total;
}

/** The bytes of a completed chapter's files, the manifest left out. */
export async function chapterDownloadSize(files: DownloadFiles, item: DownloadItem): Promise<number> {
  const final = chapterFinalDir(files, item);
  let total = 0;
  for (const entry of await files.list(final)) {
    if (entry.kind !== "file" || entry.name === manifestName) continue;
    total += (await files.sizeOf(`${final}/${entry.name}`)) ?? 0;
  }
  return total;
}

/** The working folder, then the final one. */
export async function deleteComicChapterFiles(files: DownloadFiles, item: DownloadItem): Promise<void> {
  await files.delete(chapterPartDir(files, item));
  await files.delete(chapterFinalDir(files, item));
}
