import { type Chapter, type ChapterType, defaultSourceId, defaultSourceName } from "./chapter";

/** One chapter source as the chips offer it. */
export interface ChapterSourceOption {
  readonly id: string;
  readonly name: string;
}

const chapterTypeOrder: readonly ChapterType[] = ["episode", "volume", "extra"];

export const chapterTypeUnit: Readonly<Record<ChapterType, string>> = { episode: "话", volume: "卷", extra: "番外" };

/** Chapters shown on the page's strip at most. */
const windowSize = 12;

const sourceIdOf = (chapter: Chapter): string => chapter.sourceId.trim() || defaultSourceId;

/** In order of first occurrence; the first chapter of a source names it. */
export function chapterSourceOptions(chapters: readonly Chapter[]): ChapterSourceOption[] {
  const byId = new Map<string, ChapterSourceOption>();
  for (const chapter of chapters) {
    const id = sourceIdOf(chapter);
    if (!byId.has(id)) byId.set(id, { id, name: chapter.sourceName.trim() || defaultSourceName });
  }
  return [...byId.values()];
}

/** The chosen source when offered, else the first; "source_0" without any. */
function effectiveSourceId(options: readonly ChapterSourceOption[], selectedId: string): string {
  return (options.find((option) => option.id === selectedId) ?? options[0])?.id ?? defaultSourceId;
}

function chaptersOfSource(chapters: readonly Chapter[], sourceId: string): Chapter[] {
  const wanted = sourceId.trim() || defaultSourceId;
  return chapters.filter((chapter) => sourceIdOf(chapter) === wanted);
}

/** Always in the order episode, volume, extra. */
function chapterTypesOf(chapters: readonly Chapter[]): ChapterType[] {
  const present = new Set(chapters.map((chapter) => chapter.type));
  return chapterTypeOrder.filter((type) => present.has(type));
}

/** The chosen type when the source has it (or has none), else the source's first. */
function effectiveChapterType(types: readonly ChapterType[], selected: ChapterType): ChapterType {
  return types.length > 0 && !types.includes(selected) ? (types[0] as ChapterType) : selected;
}

/** What a chapter section shows for a chosen source and type. */
export interface ChapterSection {
  readonly sources: readonly ChapterSourceOption[];
  readonly sourceId: string;
  readonly types: readonly ChapterType[];
  readonly type: ChapterType;
  readonly chapters: readonly Chapter[];
}

export function chapterSection(
  chapters: readonly Chapter[],
  selectedSourceId: string,
  selectedType: ChapterType,
): ChapterSection {
  const sources = chapterSourceOptions(chapters);
  const sourceId = effectiveSourceId(sources, selectedSourceId);
  const ofSource = chaptersOfSource(chapters, sourceId);
  const types = chapterTypesOf(ofSource);
  const type = effectiveChapterType(types, selectedType);
  return { sources, sourceId, types, type, chapters: ofSource.filter((chapter) => chapter.type === type) };
}

/** The 12 chapters of the strip: around the last read one (6 before it), else from the start. */
export function visibleChapterWindow(
  list: readonly Chapter[],
  lastReadChapterId: string | undefined,
): readonly Chapter[] {
  if (list.length <= windowSize) return list;
  const at = lastReadChapterId ? list.findIndex((chapter) => chapter.id === lastReadChapterId) : -1;
  const start = at < 0 ? 0 : Math.min(Math.max(at - 6, 0), list.length - windowSize);
  return list.slice(start, start + windowSize);
}
