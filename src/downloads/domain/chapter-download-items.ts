import type { Chapter } from "../../comic/domain/chapter";
import type { Comic } from "../../comic/domain/comic";
import { DownloadItem } from "./download-item";

/** One pending record per selected chapter, in the list's order. */
export function chapterDownloadItems(
  owner: string,
  comic: Comic,
  chapters: readonly Chapter[],
  selectedIds: ReadonlySet<string>,
  /** One grant request covers the chapters queued together. */
  idempotencyKey: string,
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
        idempotencyKey,
      }),
    );
}

/** The chapters of a comic an owner has downloads of, whatever their status. */
export function downloadedChapterIds(items: readonly DownloadItem[], ownerId: string, comicId: string): Set<string> {
  if (ownerId === "") return new Set();
  return new Set(
    items.filter((item) => item.ownerId === ownerId && item.comicId === comicId).map((item) => item.chapterId),
  );
}
