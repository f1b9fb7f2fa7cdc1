import { type Chapter, type ChapterType, defaultSourceId } from "./chapter";
import { chapterRangeLabels, chapterSheetView, initialRangeIndex } from "./chapter-ranges";
import { type ChapterSection, chapterSection } from "./chapter-sections";

/** What the reader's chapter catalog has chosen. */
export interface CatalogSelection {
  readonly sourceId: string;
  readonly type: ChapterType;
  readonly reversed: boolean;
  readonly groupIndex: number;
}

/**
 * Where the catalog opens: on the current chapter's source, type and group of 30, falling back to
 * "source_0" (when present, else the first source), the source's first type and the first group.
 */
export function catalogStart(chapters: readonly Chapter[], current: Chapter | undefined): CatalogSelection {
  const section = chapterSection(chapters, current?.sourceId.trim() || defaultSourceId, current?.type ?? "episode");
  return {
    sourceId: section.sourceId,
    type: section.type,
    reversed: false,
    groupIndex: initialRangeIndex(section.chapters, current?.id),
  };
}

/** What the catalog shows for a selection. */
export interface CatalogView {
  readonly section: ChapterSection;
  /** The chapters of the source and type, in the chosen order. */
  readonly list: readonly Chapter[];
  readonly groupLabels: readonly string[];
  readonly groupIndex: number;
  /** At most 30. */
  readonly shown: readonly Chapter[];
}

const nothingMarked: ReadonlySet<string> = new Set();

export function catalogView(chapters: readonly Chapter[], selection: CatalogSelection): CatalogView {
  const section = chapterSection(chapters, selection.sourceId, selection.type);
  const view = chapterSheetView(section.chapters, {
    reversed: selection.reversed,
    rangeIndex: selection.groupIndex,
    downloadedIds: nothingMarked,
    selectedIds: nothingMarked,
  });
  return {
    section,
    list: view.shown,
    groupLabels: chapterRangeLabels(view.shown.length),
    groupIndex: view.rangeIndex,
    shown: view.range,
  };
}

/** A source chip keeps the type when the new source has it, else takes the source's first. */
export function selectCatalogSource(
  chapters: readonly Chapter[],
  selection: CatalogSelection,
  sourceId: string,
): CatalogSelection {
  return { ...selection, sourceId, type: chapterSection(chapters, sourceId, selection.type).type, groupIndex: 0 };
}
