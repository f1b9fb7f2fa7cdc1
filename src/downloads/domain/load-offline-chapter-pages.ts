import { StateError } from "../../core/errors/state-error";
import type { DownloadItem } from "./download-item";
import type { OfflineContentRepository } from "./offline-content";
import { fileUriOf } from "./resolve-local-file-uri";

/**
 * The page files of a completed chapter of the current owner, in manifest order: each inside the
 * chapter's own folder, also once its links are resolved, and not empty. The download is required
 * before and after, so a change of account or a deletion meanwhile fails the load.
 */
export async function loadOfflineChapterPages(
  repository: OfflineContentRepository,
  item: DownloadItem,
): Promise<readonly string[]> {
  await repository.requireComicDownload(item);
  const content = await repository.readOfflineChapter(item);
  repository.assertOfflineOwner(item.ownerId);
  if (
    content === undefined ||
    content.pages.length === 0 ||
    content.chapter.id !== item.chapterId ||
    content.chapter.comicId !== item.comicId
  ) {
    throw new StateError("章节文件缺失或损坏");
  }
  const files: string[] = [];
  for (const page of content.pages) {
    const file = repository.resolveLocalFileUri(page.url, item);
    const real = repository.resolveLocalFileUri(fileUriOf(await repository.realPath(file)), item);
    if (((await repository.fileLength(real)) ?? 0) <= 0) throw new StateError("图片为空");
    files.push(real);
  }
  await repository.requireComicDownload(item);
  return Object.freeze(files);
}
