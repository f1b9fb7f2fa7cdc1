/*
 * Follows an anime filter selection from the route that opens it, through changes of value and
 * category, to the query sent and the chips shown. The cases share one set of options and one
 * selection with nothing chosen, and state only what differs from it. All the functions are plain,
 * so each case compares a returned value and needs no setup.
 */
import { describe, expect, it } from "vitest";
import { AnimeFilterCategory, AnimeFilterConfig } from "../../domain/anime-filter-config";
import {
  type AnimeFilterSelection,
  animeFilterHeaderConfig,
  buildAnimeFilterQuery,
  initialAnimeFilterSelection,
  selectAnimeFilterCategory,
  setAnimeFilterValue,
  shownAnimeFilterValue,
} from "./anime-filter-selection";

const options = new AnimeFilterConfig({
  categories: [
    new AnimeFilterCategory({ id: "1", name: "日本番剧" }),
    new AnimeFilterCategory({ id: "4", name: "动画电影" }),
  ],
  genres: ["热血", "治愈"],
  areas: ["日本"],
  years: ["2025", "2024"],
  versions: ["TV", "剧场版"],
});
const none: AnimeFilterSelection = {
  category: "全部",
  genre: "全部",
  year: "全部",
  version: "全部",
  sortLabel: "热门",
  pageCount: 1,
};

describe("initialAnimeFilterSelection", () => {
  // Only digits without a leading zero count as a category, so "12" is one while "012", "0" and
  // "12a" become genres. "推荐" is neither, and as a sort it falls back to "热门", as does "hot",
  // because sorts are matched by label and not by the value sent.
  it.each<[string | undefined, string | undefined, Partial<AnimeFilterSelection>]>([
    [undefined, undefined, {}],
    ["12", undefined, { category: "12" }],
    ["热血", undefined, { genre: "热血" }],
    ["推荐", undefined, {}],
    ["012", undefined, { genre: "012" }],
    ["0", undefined, { genre: "0" }],
    ["12a", undefined, { genre: "12a" }],
    [undefined, "更新", { sortLabel: "更新" }],
    [undefined, "最新", { sortLabel: "最新" }],
    [undefined, "推荐", {}],
    [undefined, "hot", {}],
  ])("opens with category %j and sort %j as %j", (category, sort, chosen) => {
    expect(initialAnimeFilterSelection(category, sort)).toEqual({ ...none, ...chosen });
  });
});

describe("the selection's changes", () => {
  // Every field differs from `none` and the page count is 3, so a reset that is missing or goes
  // too far shows up.
  const deep = { ...none, category: "1", genre: "热血", year: "2025", version: "TV", sortLabel: "最新", pageCount: 3 };

  // Choosing "热血" again still takes the page count from 3 back to 1, whereas "area" is no known
  // dimension and leaves even the page count alone.
  it.each<[string, string, Partial<AnimeFilterSelection>]>([
    ["genre", "治愈", { genre: "治愈", pageCount: 1 }],
    ["year", "2024", { year: "2024", pageCount: 1 }],
    ["version", "剧场版", { version: "剧场版", pageCount: 1 }],
    ["sort", "更新", { sortLabel: "更新", pageCount: 1 }],
    ["genre", "热血", { pageCount: 1 }],
    ["area", "日本", {}],
  ])("setting %s to %j changes %j", (dimension, value, change) => {
    expect(setAnimeFilterValue(deep, dimension, value)).toEqual({ ...deep, ...change });
  });

  it.each<[string, AnimeFilterSelection]>([
    ["the same category changes nothing", deep],
    ["another one clears all but the sort", { ...none, category: "4", sortLabel: "最新" }],
  ])("%s", (_, expected) => {
    // The row that expects `deep` itself picks its own category "1"; the other row picks "4".
    expect(selectAnimeFilterCategory(deep, expected === deep ? "1" : "4")).toEqual(expected);
  });
});

describe("buildAnimeFilterQuery", () => {
  // "武侠" is not among the offered genres, so it goes out as "" when options are given, but
  // unchanged when they are undefined and there is nothing to check against. Rows list just the
  // fields they care about, since the match is partial.
  it.each<[string, Partial<AnimeFilterSelection>, AnimeFilterConfig | undefined, Record<string, unknown>]>([
    ["nothing chosen", {}, options, { sort: "hot", typeId: "", genre: "", year: "", version: "" }],
    [
      "every choice the options offer",
      { category: "1", genre: "治愈", year: "2024", version: "TV", sortLabel: "最新" },
      options,
      { sort: "new", typeId: "1", genre: "治愈", year: "2024", version: "TV" },
    ],
    ["a genre the options lack, sent empty", { genre: "武侠" }, options, { genre: "" }],
    ["a year and version the options lack", { year: "1999", version: "OVA" }, options, { year: "", version: "" }],
    ["a genre without options, sent as it is", { genre: "武侠" }, undefined, { genre: "武侠" }],
    ["the sort 更新 as updated", { sortLabel: "更新" }, options, { sort: "updated" }],
    ["a sort outside the three as hot", { sortLabel: "推荐" }, options, { sort: "hot" }],
  ])("sends %s", (_, chosen, offered, expected) => {
    expect(buildAnimeFilterQuery({ ...none, ...chosen }, offered)).toMatchObject({ page: 1, ...expected });
  });

  it("tells pages apart and equal queries alike", () => {
    const first = buildAnimeFilterQuery(none, options);
    // The page defaults to 1, so leaving it out and passing 1 give equal queries.
    expect(first.equals(buildAnimeFilterQuery(none, options, 1))).toBe(true);
    expect(first.equals(buildAnimeFilterQuery(none, options, 2))).toBe(false);
  });
});

describe("the option rows' values", () => {
  // "全部" needs no place in the offered list: not being found there leads back to "全部" anyway.
  it.each<[string, readonly string[], string]>([
    ["热血", ["热血", "治愈"], "热血"],
    ["武侠", ["热血", "治愈"], "全部"],
    ["全部", [], "全部"],
  ])("show %j among %j as %j", (value, offered, shown) => {
    expect(shownAnimeFilterValue(value, offered)).toBe(shown);
  });

  it("offers 全部 before the categories and the three sorts", () => {
    const header = animeFilterHeaderConfig(options);
    expect(header.categories.map(({ id, label }) => [id, label])).toEqual([
      ["全部", "全部"],
      ["1", "日本番剧"],
      ["4", "动画电影"],
    ]);
    expect(header.sorts.map(({ id }) => id)).toEqual(["热门", "最新", "更新"]);
    // Regions stay empty although the options do offer an area.
    expect([header.regions, header.statuses]).toEqual([[], []]);
  });
});
