import type { ChapterContent } from "../../comic/domain/chapter";
import { FileSystemException } from "../../core/errors/file-system-exception";
import { utcIsoText } from "../../core/json/parse-date-time-or-null";
import { comicPageFileName } from "../domain/comic-page-names";
import { commitDownloadFolder, manifestFileName } from "../domain/download-folder";
import type { DownloadItem } from "../domain/download-item";
import { comicDownloadDir } from "../domain/download-paths";
import type { DownloadFiles } from "./download-files";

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
 * Checks every page, writes the manifest with each page's size and moves the chapter into a fresh
 * final folder, the manifest last, so a final folder with a manifest is always whole. Gives the
 * pages' bytes.
 */
export async function writeChapterManifest(
  files: DownloadFiles,
  item: DownloadItem,
  content: ChapterContent,
): Promise<number> {
  const working = chapterPartDir(files, item);
  if ((await files.list(working)).length === 0) throw new FileSystemException("下载临时目录不存在");
  const names = content.pages.map((page, position) => comicPageFileName(position, page.url));
  const entries = names.map((name) => ({
    from: name,
    name,
    missing: () => new FileSystemException("下载文件不完整", `${working}/${name}`),
  }));
  const { chapter } = content;
  const sizes = await commitDownloadFolder(files, working, chapterFinalDir(files, item), entries, (sizes) => ({
    chapter: {
      id: chapter.id,
      title: chapter.title,
      comic_id: chapter.comicId,
      index: chapter.index,
      cover_url: chapter.coverUrl,
      source_id: chapter.sourceId,
      source_name: chapter.sourceName,
      page_count: names.length,
      is_free: chapter.isFree,
      type: chapter.type,
      update_time: chapter.updateTime === undefined ? null : utcIsoText(chapter.updateTime),
    },
    pages: content.pages.map((page, position) => ({
      index: page.index,
      file: names[position],
      width: page.width,
      height: page.height,
      size: sizes[position],
    })),
    prev_chapter_id: content.prevChapterId,
    next_chapter_id: content.nextChapterId,
  }));
  return sizes.reduce((sum, size) => sum + size, 0);
}

/** The bytes of a completed chapter's files, the manifest left out. */
export async function chapterDownloadSize(files: DownloadFiles, item: DownloadItem): Promise<number> {
  const final = chapterFinalDir(files, item);
  let total = 0;
  for (const entry of await files.list(final)) {
    if (entry.kind !== "file" || entry.name === manifestFileName) continue;
    total += (await files.sizeOf(`${final}/${entry.name}`)) ?? 0;
  }
  return total;
}

/** The working folder, then the final one. */
export async function deleteComicChapterFiles(files: DownloadFiles, item: DownloadItem): Promise<void> {
  await files.delete(chapterPartDir(files, item));
  await files.delete(chapterFinalDir(files, item));
}
