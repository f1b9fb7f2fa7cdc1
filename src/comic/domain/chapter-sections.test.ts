/*
 * Checks how a flat chapter list is narrowed for display: first into sources, then to one source
 * and type, and finally to a strip of at most 12. The section cases share one list whose three
 * sources hold different types, so each fallback of source or type can be seen alone. Expected
 * values name both the choice that took effect and the chapter ids it leaves.
 */
import { describe, expect, it } from "vitest";
import type { Chapter, ChapterType } from "./chapter";
import { chapterSection, chapterSourceOptions, visibleChapterWindow } from "./chapter-sections";
import { makeChapter, makeChapters } from "./testing/make-chapter";

const ids = (list: readonly Chapter[]) => list.map((chapter) => chapter.id);

describe("chapterSourceOptions", () => {
  it("trims ids, puts blank ones in source_0 named 默认, and lets the first chapter of a source name it", () => {
    const chapters = [
      makeChapter("a", { sourceId: " s1 ", sourceName: " 主线 " }),
      makeChapter("b", { sourceId: "", sourceName: "" }),
      makeChapter("c", { sourceId: "s1", sourceName: "别名" }),
      makeChapter("d", { sourceId: "s2", sourceName: "" }),
      makeChapter("e", { sourceId: "  ", sourceName: "又一个" }),
    ];
    // Chapters "b" and "e" merge into one source_0 entry, placed where "b" first appears, and the
    // later name from "e" is ignored. A source with its own id but a blank name, such as s2, still
    // gets the default name.
    expect(chapterSourceOptions(chapters)).toEqual([
      { id: "s1", name: "主线" },
      { id: "source_0", name: "默认" },
      { id: "s2", name: "默认" },
    ]);
  });
});

describe("chapterSection", () => {
  // The space in " s2" is deliberate: e3 and x2 must land in the same source. The volume v1 comes
  // after the extra x1, so the expected type order cannot come from list order.
  const twoSources = [
    makeChapter("e1", { sourceId: "s1" }),
    makeChapter("x1", { sourceId: "s1", type: "extra" }),
    makeChapter("v1", { sourceId: "s1", type: "volume" }),
    makeChapter("e2", { sourceId: "s1" }),
    makeChapter("e3", { sourceId: " s2" }),
    makeChapter("x2", { sourceId: "s2", type: "extra" }),
    makeChapter("v9", { sourceId: "s3", type: "volume" }),
  ];
  it.each<[string, string, ChapterType, string, ChapterType, readonly ChapterType[], string[]]>([
    [
      "the first source when none is chosen",
      "",
      "episode",
      "s1",
      "episode",
      ["episode", "volume", "extra"],
      ["e1", "e2"],
    ],
    [
      "types always in the order episode, volume, extra",
      "s1",
      "extra",
      "s1",
      "extra",
      ["episode", "volume", "extra"],
      ["x1"],
    ],
    ["a source keeping the chosen type", "s2", "episode", "s2", "episode", ["episode", "extra"], ["e3"]],
    [
      "a source without the chosen type falling back to its first",
      "s2",
      "volume",
      "s2",
      "episode",
      ["episode", "extra"],
      ["e3"],
    ],
    ["a source of volumes only", "s3", "episode", "s3", "volume", ["volume"], ["v9"]],
    [
      "an unknown source falling back to the first",
      "nope",
      "volume",
      "s1",
      "volume",
      ["episode", "volume", "extra"],
      ["v1"],
    ],
  ])("%s", (_name, source, type, wantSource, wantType, wantTypes, wantIds) => {
    // The source is settled before the type, so the type is checked against the source that took
    // effect. With "nope" and volume, the source becomes s1, which has volumes, and the type
    // survives.
    const section = chapterSection(twoSources, source, type);
    expect([section.sourceId, section.type, section.types, ids(section.chapters)]).toEqual([
      wantSource,
      wantType,
      wantTypes,
      wantIds,
    ]);
  });

  it("gives source_0 and no chapters for an empty list, keeping the chosen type", () => {
    // The requested "s1" is not echoed back, because no source offers it; the type is kept, since
    // there are no types to fall back to.
    expect(chapterSection([], "s1", "volume")).toEqual({
      sources: [],
      sourceId: "source_0",
      types: [],
      type: "volume",
      chapters: [],
    });
  });
});

describe("visibleChapterWindow", () => {
  const thirty = makeChapters(30);
  it.each([
    ["the 20th read: chapters 14 to 25", thirty, "20", "14", "25"],
    ["the 3rd read: chapters 1 to 12", thirty, "3", "1", "12"],
    ["the last read: the last 12", thirty, "30", "19", "30"],
    ["nothing read: chapters 1 to 12", thirty, undefined, "1", "12"],
    ["a read chapter not listed: from the start", thirty, "99", "1", "12"],
    ["exactly 12 shows all whatever was read", makeChapters(12), "12", "1", "12"],
  ])("%s", (_name, list, lastRead, first, last) => {
    // The start is the read position minus 6, held between 0 and the length minus 12. The 20th
    // chapter is at 19, so the strip starts at 13, which is chapter 14; the 30th would start at 23
    // but is held at 18, so the strip stays full.
    const window = visibleChapterWindow(list, lastRead);
    expect([window.length, window[0]?.id, window.at(-1)?.id]).toEqual([Math.min(12, list.length), first, last]);
  });
});
