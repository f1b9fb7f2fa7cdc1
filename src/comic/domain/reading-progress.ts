import type { ReadRecord } from "./read-record";

/** 0 without pages, 1 for a single page, else the share of the way from the first page to the last. */
export function readingProgressOf(pageIndex: number, pageCount: number): number {
  if (pageCount === 0) return 0;
  if (pageCount === 1) return 1;
  return Math.min(1, Math.max(0, pageIndex / (pageCount - 1)));
}

/** From this far through, a chapter counts as read for the daily tasks. */
export const readChapterThreshold = 0.8;

/** The daily task counts a chapter once a day by this key. */
export function readChapterTaskKey(comicId: string, chapterId: string): string {
  return `${comicId}:${chapterId}`;
}

/** A start page past any chapter's end: the load clamps it to the last page. */
export const lastPageIndex = 2 ** 30;

/** The owner's saved place in a comic, as the library keeps it. */
export interface ReadRecordLookup {
  /** None when there is none or it cannot be read. */
  loadReadRecord(comicId: string): Promise<ReadRecord | undefined>;
}

/** A chapter opens where the comic's read record left it when the record is of that chapter, else at its first page. */
export function openingPageIndex(record: ReadRecord | undefined, chapterId: string): number {
  return record !== undefined && record.chapterId === chapterId ? record.pageIndex : 0;
}
