import type { Chapter } from "../../comic/domain/chapter";
import type { Comic } from "../../comic/domain/comic";
import { DownloadItem } from "./download-item";

/** One pending record per selected chapter, in the list's order. */
export function chapterDownloadItems(
  owner: string,
  comic: Comic,
  chapters: readonly Chapter[],
  selectedIds: ReadonlySet<string>,
): DownloadItem[] {
  return chapters
    .filter((chapter) => selectedIds.has(chapter.id))
    .map((chapter) =>
      DownloadItem.pending({
        ownerId: owner,
        comicId: comic.id,
        comicTitle: comic.title,
        cover: comic.cover,
        chapterId: chapter.id,
        chapterTitle: chapter.title,
        totalPages: chapter.pageCount,
      }),
    );
}
