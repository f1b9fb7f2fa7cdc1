/*
 * Checks the pure rules behind the grid-like home floors: cover ratios, the guess-like floor's
 * columns, pages, subtitles and height, the keywords of a search-history floor and the choice of
 * the featured comic. Modules are built with raw parameters or data, so the tests also cover how
 * loosely typed configuration is read and limited.
 */
import { describe, expect, it } from "vitest";
import { ReadRecord } from "../../comic/domain/read-record";
import type { JsonMap } from "../../core/json/as-json-map";
import { floorModule } from "../testing/home-modules";
import { comicNamed } from "../testing/search-fixtures";
import {
  featuredPick,
  guessLikeColumns,
  guessLikePageHeight,
  guessLikePages,
  guessLikeSubtitles,
  nextGuessLikePage,
  parseAspectRatio,
  searchHistoryFloorKeywords,
} from "./grid-floor-rules";

describe("parseAspectRatio", () => {
  // Both sides of a ratio must be above 0, so "3:0" and "0:4" fall back to 0.75. "3:4:5" splits
  // into three parts, is then read as one number, and fails as well.
  it.each<[string, number]>([
    ["", 0.75],
    ["3:4", 0.75],
    ["16:9", 16 / 9],
    [" 2 : 1 ", 2],
    ["1.5", 1.5],
    [" 1.5 ", 1.5],
    ["3:0", 0.75],
    ["0:4", 0.75],
    ["3:4:5", 0.75],
    ["3:", 0.75],
    ["-2", 0.75],
    ["0", 0.75],
    ["宽", 0.75],
  ])("%j → %d", (text, ratio) => {
    expect(parseAspectRatio(text)).toBeCloseTo(ratio, 10);
  });
});

describe("guess-like paging", () => {
  // Numbers outside 2 to 4 are pulled to the nearer end, while text that is no number gives the
  // default of 3.
  it.each<[JsonMap, number]>([
    [{}, 3],
    [{ columns: 1 }, 2],
    [{ columns: 2 }, 2],
    [{ columns: "4" }, 4],
    [{ columns: 9 }, 4],
    [{ columns: "三" }, 3],
  ])("columns %j → %i", (params, columns) => {
    expect(guessLikeColumns(floorModule("guess_like", { params }))).toBe(columns);
  });

  // A page holds two rows, so 7 items in 3 columns fill one page of 6 and leave 1. No items means
  // no pages, not one empty page.
  it.each<[number, number, number[]]>([
    [7, 3, [6, 1]],
    [6, 3, [6]],
    [0, 3, []],
    [9, 2, [4, 4, 1]],
    [16, 4, [8, 8]],
  ])("%i items in %i columns give pages of %j", (count, columns, sizes) => {
    // Each item is its own index, so flattening the pages shows a lost, repeated or reordered
    // item.
    const items = Array.from({ length: count }, (_, i) => i);
    const pages = guessLikePages(items, columns);
    expect(pages.map((page) => page.length)).toEqual(sizes);
    expect(pages.flat()).toEqual(items);
  });

  // The current page may be fractional and is rounded first: 0.6 becomes 1 and the next is 2, and
  // 1.4 also becomes 1. From page 1 of 2, (1 + 1) % 2 wraps to 0.
  it.each<[number, number, number]>([
    [0, 2, 1],
    [1, 2, 0],
    [2, 3, 0],
    [0.6, 3, 2],
    [1.4, 3, 2],
  ])("change batch from page %d of %i goes to %i", (current, count, next) => {
    expect(nextGuessLikePage(current, count)).toBe(next);
  });

  it("takes each item's configured subtitle by index, as text", () => {
    const module = floorModule("guess_like", {
      data: { items: [{ sub_title: "热血" }, { sub_title: "" }, { other: 1 }, { sub_title: 12 }] },
    });
    // Missing and empty subtitles keep their place as undefined, since callers match subtitles to
    // items by index.
    expect(guessLikeSubtitles(module)).toEqual(["热血", undefined, undefined, "12"]);
  });

  // The two rows come to (148.44 + 40) * 2 = 376.89, and the gap of 12 between them makes 388.89.
  it("sizes a page for two rows of 3:4 covers and their captions", () => {
    // 390 wide, 3 columns: cards of (390 - 32 - 24) / 3 = 111.33, covers 148.44 high.
    expect(guessLikePageHeight(390, 3, 40)).toBeCloseTo((334 / 3 / 0.75 + 40) * 2 + 12, 10);
  });
});

describe("searchHistoryFloorKeywords", () => {
  // Forty keywords are more than the cap of 30, so the cap itself decides the length in the last
  // rows.
  const keywords = Array.from({ length: 40 }, (_, i) => `词${i}`);
  it.each<[unknown, number]>([
    [undefined, 10],
    [0, 1],
    [1, 1],
    [30, 30],
    [31, 30],
    ["5", 5],
  ])("max_show %j shows %i keywords", (maxShow, count) => {
    const params: JsonMap = maxShow === undefined ? {} : { max_show: maxShow as number | string };
    const module = floorModule("search_history", { params, data: { keywords } });
    expect(searchHistoryFloorKeywords(module)).toEqual(keywords.slice(0, count));
  });

  // Unusable entries are dropped before the count is applied, so they use up none of the shown
  // places.
  it("skips keywords that are none or empty, and reads numbers as text", () => {
    const module = floorModule("search_history", { data: { keywords: [null, "", 5, "a"] } });
    expect(searchHistoryFloorKeywords(module)).toEqual(["5", "a"]);
  });
});

describe("featuredPick", () => {
  const record = (comic = comicNamed("r")) =>
    new ReadRecord({
      comicId: "r",
      chapterId: "c1",
      chapterTitle: "第1话",
      pageIndex: 0,
      scrollOffset: 0,
      progress: 0.4,
      readAt: undefined,
      readMode: "vertical",
      comic,
    });
  const items = [comicNamed("a"), comicNamed("b")];

  it("takes the last read comic with its record first", () => {
    const last = record();
    expect(featuredPick(last, items)).toEqual({ comic: last.comic, record: last });
  });

  it("falls back to the first item, without the record, when the record holds no comic", () => {
    // The comic is overridden through a spread because passing undefined to record() would bring
    // back its default comic.
    const last = new ReadRecord({ ...record(), comic: undefined });
    expect(featuredPick(last, items)).toEqual({ comic: items[0], record: undefined });
  });

  it("has nothing to show without either", () => {
    expect(featuredPick(undefined, [])).toBeUndefined();
  });
});
