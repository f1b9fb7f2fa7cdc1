/*
 * Checks how raw chapter JSON becomes domain chapters and ordered pages. Except for the URL cases,
 * the inputs pass through the real parsers, and the mapping cases hand the parsed records on to
 * the mapper, so a change on either side of that boundary shows up here. The parser decides which
 * kinds of value are refused or defaulted. The mapper then fills gaps from the requested ids,
 * drops unusable or repeated pages and settles the page count.
 */
import { describe, expect, it } from "vitest";
import { DataParseException } from "../../core/api/app-exception";
import { Chapter } from "../domain/chapter";
import { sanitizeImageUrl } from "../domain/sanitize-image-url";
import { parseChapterContentDto, parseChapterDto } from "./chapter-dto";
import { chapterContentFromDto, chapterFromDto, chaptersFromDtos } from "./chapter-mapper";

/**
 * Leaves the index key out altogether when there is none, so the parser meets a missing key and
 * not one holding undefined.
 */
const page = (index: number | undefined, url: string) => ({ ...(index === undefined ? {} : { index }), url });
/**
 * The ids "c9" and "7" stand for the requested ones, so they appear in a result where the reply
 * gives none of its own.
 */
const contentOf = (json: Record<string, unknown>) => chapterContentFromDto(parseChapterContentDto(json), "c9", "7");
const img = (name: string) => `https://img.example.cn/${name}.webp`;

describe("sanitizeImageUrl", () => {
  it.each<[string, unknown, string]>([
    ["keeps an https URL, trimmed", `  ${img("a")} `, img("a")],
    ["keeps plain http", "http://img.example.cn/a.png", "http://img.example.cn/a.png"],
    ["drops another scheme", "ftp://img.example.cn/a.png", ""],
    ["drops a file URL", "file:///sdcard/a.png", ""],
    ["drops a relative path", "/covers/a.png", ""],
    ["drops an unfilled template", "https://img.example.cn/$id.png", ""],
    ["drops the empty text and none", null, ""],
  ])("%s", (_case, value, expected) => {
    expect(sanitizeImageUrl(value)).toBe(expected);
  });
});

describe("chapterContentFromDto pages", () => {
  // Sorting comes before dropping repeats, which is why x sent at 5 and then at 2 survives at 2.
  // In the claimed index case x is kept at 0, x at 1 is dropped as a repeated URL but still
  // records index 1, and so z at 1 is dropped too. In the case without an index, the fifth page
  // takes position 4 and sorts between 3 and 9.
  it.each<[string, unknown[], [number, string][]]>([
    [
      "sorts by index, keeping the first of a repeated index in reply order",
      [page(3, img("c")), page(1, img("a1")), page(1, img("a2")), page(2, img("b"))],
      [
        [1, img("a1")],
        [2, img("b")],
        [3, img("c")],
      ],
    ],
    [
      "keeps only the lower index of a repeated URL",
      [page(5, img("x")), page(2, img("x")), page(3, img("y"))],
      [
        [2, img("x")],
        [3, img("y")],
      ],
    ],
    [
      "lets a page dropped for its URL still claim its index",
      [page(0, img("x")), page(1, img("x")), page(1, img("z"))],
      [[0, img("x")]],
    ],
    [
      "numbers a page without index by its reply position",
      [page(0, img("a")), page(1, img("b")), page(9, img("i")), page(3, img("d")), page(undefined, img("e"))],
      [
        [0, img("a")],
        [1, img("b")],
        [3, img("d")],
        [4, img("e")],
        [9, img("i")],
      ],
    ],
    [
      "drops unusable URLs before anything else",
      [page(0, ""), page(1, "ftp://h/a"), page(2, ` ${img("b")} `), page(3, "https://h/$x")],
      [[2, img("b")]],
    ],
  ])("%s", (_case, pages, expected) => {
    expect(contentOf({ chapter: { id: "c9", page_count: 30 }, pages }).pages.map((p) => [p.index, p.url])).toEqual(
      expected,
    );
  });

  it("makes a placeholder chapter counting the pages kept when the reply has none", () => {
    // The page with the empty URL is dropped before counting, so the placeholder's count of 0 is
    // replaced by 2, not 3.
    const content = contentOf({ pages: [page(0, img("a")), page(1, ""), page(2, img("c"))], next_chapter_id: "c10" });
    expect(content.chapter).toMatchObject({
      id: "c9",
      comicId: "7",
      sourceId: "source_0",
      sourceName: "默认",
      isFree: true,
      pageCount: 2,
      type: "episode",
    });
    expect([content.prevChapterId, content.nextChapterId]).toEqual(["", "c10"]);
    expect(Object.isFrozen(content.pages)).toBe(true);
  });

  it("keeps a chapter's own page count when it has one", () => {
    // Just one page is kept, yet 40 stands, because the mapper replaces a count only when it is
    // below 1.
    expect(contentOf({ chapter: { id: "c9", page_count: 40 }, pages: [page(0, img("a"))] }).chapter.pageCount).toBe(40);
  });
});

describe("parseChapterDto", () => {
  // The match covers just the fields listed in a row. Rows without an id also show that a missing
  // id does not make the parser throw.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["a numeric id becomes its text", { id: 42 }, { id: "42", title: "", isFree: true, pageCount: 0, type: "episode" }],
    ["is_free 0 is false", { is_free: 0 }, { isFree: false }],
    ['is_free "false" is false', { is_free: "false" }, { isFree: false }],
    ["a page count text is read", { page_count: "12" }, { pageCount: 12 }],
    ["a fractional index is truncated", { index: 3.7 }, { index: 3 }],
    [
      "null texts read as their defaults",
      { title: null, source_id: null, type: null },
      { title: "", sourceId: "", type: "episode" },
    ],
  ])("%s", (_case, json, expected) => {
    expect(parseChapterDto(json)).toMatchObject(expected);
  });

  // Leniency differs by field: a page count may arrive as text, while an index may not.
  it.each<[string, Record<string, unknown>]>([
    ["a number title", { title: 5 }],
    ["a text index", { index: "3" }],
    ["a number source id", { source_id: 1 }],
    ["a boolean update time", { update_time: true }],
  ])("refuses %s", (_case, json) => {
    // The valid id leaves the row's own field as the cause of the throw.
    expect(() => parseChapterDto({ id: "1", ...json })).toThrow(DataParseException);
  });

  it("fails a content reply whose one page is of the wrong kind", () => {
    // A URL of the wrong kind fails the whole reply, good pages included, whereas a text URL that
    // is unusable costs just its own page in the mapper.
    expect(() => parseChapterContentDto({ pages: [page(0, img("a")), { url: 7 }] })).toThrow(DataParseException);
  });

  it("writes the optional keys only when present and reads its own form back", () => {
    const dto = parseChapterDto({ id: "1", title: "第1话", index: 0, source_id: "s1", source_name: "线路一" });
    // Object.keys follows insertion order, so this fixes the order of the keys as well as their
    // presence. The page count, free flag and type were not in the input and are written from
    // their defaults.
    expect(Object.keys(dto.toJson())).toEqual([
      "id",
      "title",
      "index",
      "source_id",
      "source_name",
      "page_count",
      "is_free",
      "type",
    ]);
    expect(parseChapterDto(dto.toJson()).equals(dto)).toBe(true);
  });
});

describe("chapterFromDto", () => {
  // Trimming serves only to detect a blank source: "  " becomes the default, but " a " keeps its
  // spaces.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['"extra" is an extra', { type: "extra" }, { type: "extra" }],
    ['"volume" is a volume', { type: "volume" }, { type: "volume" }],
    ['"Volume" is an episode', { type: "Volume" }, { type: "episode" }],
    [
      "a blank source is the default one",
      { source_id: "  ", source_name: "" },
      { sourceId: "source_0", sourceName: "默认" },
    ],
    ["a padded source id is kept as it is", { source_id: " a " }, { sourceId: " a " }],
    ["an unusable cover is empty", { cover_url: "/c/1.png" }, { coverUrl: "" }],
    ["an empty comic id takes the requested one", { comic_id: "" }, { comicId: "7" }],
    ["the record's comic id wins", { comic_id: "8" }, { comicId: "8" }],
  ])("%s", (_case, json, expected) => {
    expect(chapterFromDto(parseChapterDto({ id: "1", ...json }), "7")).toMatchObject(expected);
  });

  it("numbers chapters without index by their list position", () => {
    const dtos = [{ id: "a" }, { id: "b", index: 10 }, { id: "c" }].map(parseChapterDto);
    // The third chapter gets 2, its place in the list, and does not continue from the 10 before
    // it.
    expect(chaptersFromDtos(dtos, "7").map((chapter) => chapter.index)).toEqual([0, 10, 2]);
  });

  it("compares chapters by id alone and shows id and title", () => {
    const [a, b] = [parseChapterDto({ id: "1", title: "甲" }), parseChapterDto({ id: "1", title: "乙" })];
    const chapter = chapterFromDto(a, "7");
    expect(chapter.equals(chapterFromDto(b, "7"))).toBe(true);
    // A plain object is not equal, even one spread from the chapter itself.
    expect(chapter.equals({ ...chapter })).toBe(false);
    expect(String(chapter)).toBe("Chapter(id: 1, title: 甲)");
    expect(chapter).toBeInstanceOf(Chapter);
  });
});
