import { Chapter, type ChapterFields } from "../chapter";

/** A chapter of comic "7"; `fields` sets what a test looks at. */
export function makeChapter(id: string, fields: Partial<ChapterFields> = {}): Chapter {
  return new Chapter({
    id,
    title: `第${id}话`,
    comicId: "7",
    index: 0,
    coverUrl: "",
    sourceId: "source_1",
    sourceName: "主线路",
    pageCount: 20,
    isFree: true,
    isRead: false,
    type: "episode",
    updateTime: undefined,
    ...fields,
  });
}

/** `count` episodes numbered from 1 on one line. */
export const makeChapters = (count: number, fields: Partial<ChapterFields> = {}): Chapter[] =>
  Array.from({ length: count }, (_, n) => makeChapter(String(n + 1), { index: n + 1, ...fields }));
