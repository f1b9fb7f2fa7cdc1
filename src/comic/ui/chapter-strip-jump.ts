import type { Chapter } from "../domain/chapter";

/** Each chip of the strip and the space after it. */
const chapterStripItemExtent = 102;

/**
 * Where the strip jumps so the current chapter is in view: its place times the item extent, within
 * the strip's scroll range. None when there is no current chapter, or it is the first or not listed.
 */
export function chapterStripJumpOffset(
  chapters: readonly Chapter[],
  currentChapterId: string | undefined,
  maxScrollExtent: number,
): number | undefined {
  if (currentChapterId === undefined || currentChapterId === "") return undefined;
  const index = chapters.findIndex((chapter) => chapter.id === currentChapterId);
  if (index <= 0) return undefined;
  return Math.min(Math.max(index * chapterStripItemExtent, 0), Math.max(maxScrollExtent, 0));
}
