import type { Chapter } from "./chapter";

const chapterRangeSize = 30;

/** "1-30", "31-45": the numbers count the shown list, whatever its order. */
export function chapterRangeLabels(count: number, size = chapterRangeSize): string[] {
  const ranges = Math.ceil(count / size);
  return Array.from({ length: ranges }, (_, d) => `${size * d + 1}-${Math.min(size * d + size, count)}`);
}

/** The range holding the last read chapter in the list's own order; 0 when it is not listed. */
export function initialRangeIndex(list: readonly Chapter[], lastReadChapterId: string | undefined): number {
  const at = lastReadChapterId ? list.findIndex((chapter) => chapter.id === lastReadChapterId) : -1;
  return at < 0 ? 0 : Math.floor(at / chapterRangeSize);
}

/** What the all-chapters sheet shows of its list and selection. */
export interface ChapterSheetView {
  readonly shown: readonly Chapter[];
  readonly rangeCount: number;
  readonly rangeIndex: number;
  readonly range: readonly Chapter[];
  /** Ids of the list not downloaded yet, over every range. */
  readonly downloadableIds: readonly string[];
  readonly allSelected: boolean;
}

export function chapterSheetView(
  list: readonly Chapter[],
  options: {
    readonly reversed: boolean;
    readonly rangeIndex: number;
    readonly downloadedIds: ReadonlySet<string>;
    readonly selectedIds: ReadonlySet<string>;
  },
): ChapterSheetView {
  const shown = options.reversed ? [...list].reverse() : list;
  const rangeCount = Math.ceil(shown.length / chapterRangeSize);
  const rangeIndex = rangeCount === 0 ? 0 : Math.min(Math.max(options.rangeIndex, 0), rangeCount - 1);
  const range = shown.slice(rangeIndex * chapterRangeSize, rangeIndex * chapterRangeSize + chapterRangeSize);
  const downloadableIds = list.map((chapter) => chapter.id).filter((id) => !options.downloadedIds.has(id));
  const allSelected = downloadableIds.length > 0 && downloadableIds.every((id) => options.selectedIds.has(id));
  return { shown, rangeCount, rangeIndex, range, downloadableIds, allSelected };
}

/** Toggle all: every downloadable id out when all are in, else all of them in. */
export function toggleAllSelection(view: ChapterSheetView, selectedIds: ReadonlySet<string>): Set<string> {
  const next = new Set(selectedIds);
  for (const id of view.downloadableIds) {
    if (view.allSelected) next.delete(id);
    else next.add(id);
  }
  return next;
}
