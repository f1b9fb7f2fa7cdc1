/*
 * Checks the text helpers behind the suggestion rows: how a title is cut around the typed text,
 * and which details the meta and tag lines show. Fixtures with chosen fields are turned into
 * suggestions of each kind and compared with the exact expected line.
 */
import { describe, expect, it } from "vitest";
import { asmrWorkNamed } from "../../asmr/testing/asmr-works";
import { SearchSuggestion } from "../state/search-state";
import { animeNamed, comicNamed } from "../testing/search-fixtures";
import { suggestionMetaLine, suggestionTagLine, titleHighlight } from "./search-suggestion-lines";

describe("titleHighlight", () => {
  // Each row gives a title, the typed text and the three expected parts. In the last, "İ" grows to
  // two code units when lower-cased, so "stan" sits at 1 in the title but at 2 in the lower-cased
  // copy; an index from the copy would cut one place late.
  it.each([
    ["the first occurrence, in the title's own case", "One Piece one", "ONE", ["", "One", " Piece one"]],
    ["a match further in", "星河尽头的信使", "尽头", ["星河", "尽头", "的信使"]],
    ["pattern characters are plain text", "C++ (入门)", "+ (", ["C+", "+ (", "入门)"]],
    ["a letter whose lower case is longer", "İstanbul 之旅", "stan", ["İ", "stan", "bul 之旅"]],
  ])("%s", (_, title, text, [before, match, after]) => {
    expect(titleHighlight(title, text)).toEqual({ before, match, after });
  });

  // Both cases expect undefined, not a highlight with an empty match.
  it.each([
    ["absent text", "山海异闻录", "星"],
    ["no text", "山海异闻录", ""],
  ])("%s gives no highlight", (_, title, text) => {
    expect(titleHighlight(title, text)).toBeUndefined();
  });
});

describe("suggestion lines", () => {
  // The first four tags hold the category and a repeat, so 4 tags plus the category come out as 3
  // names; "成长" is already past the cut.
  const comic = comicNamed("c1").copyWith({
    latestChapterTitle: "第12话",
    status: "finished",
    category: "热血",
    tags: ["热血", "冒险", "冒险", "友情", "成长", "第五个"],
  });
  // Seven tags, one more than the line takes, so the last must be missing.
  const work = asmrWorkNamed("w1").copyWith({
    circle: "月光社",
    vas: ["小林", "铃木"],
    trackCount: 3,
    tags: ["治愈", "耳语", "雨声", "睡眠", "日常", "掏耳", "第七个"],
  });
  const anime = animeNamed("a1").copyWith({ area: "日本", coverRemark: "更新至第5集", genres: ["科幻", "冒险"] });

  // Unknown parts must vanish together with their separator.
  it.each([
    ["a finished comic with its latest chapter", SearchSuggestion.ofComic(comic), "第12话·已完结"],
    ["an ongoing comic without a chapter", SearchSuggestion.ofComic(comicNamed("c2")), "连载中"],
    ["an ASMR work", SearchSuggestion.ofAsmr(work), "月光社 · 小林、铃木 · 3 轨"],
    ["an ASMR work known by its title only", SearchSuggestion.ofAsmr(asmrWorkNamed("w2")), ""],
    ["an anime", SearchSuggestion.ofAnime(anime), "日本 · 更新至第5集"],
    [
      "an anime with a remark only",
      SearchSuggestion.ofAnime(animeNamed("a2").copyWith({ coverRemark: "全12集" })),
      "全12集",
    ],
  ])("meta line of %s", (_, suggestion, line) => {
    expect(suggestionMetaLine(suggestion)).toBe(line);
  });

  it.each([
    ["a comic: its category, then its first 4 tags not yet shown", SearchSuggestion.ofComic(comic), "热血·冒险·友情"],
    ["a comic without a category", SearchSuggestion.ofComic(comic.copyWith({ category: "" })), "热血·冒险·友情"],
    ["an ASMR work: its first 6 tags", SearchSuggestion.ofAsmr(work), "治愈·耳语·雨声·睡眠·日常·掏耳"],
    ["an anime: its genres", SearchSuggestion.ofAnime(anime), "科幻 / 冒险"],
  ])("tag line of %s", (_, suggestion, line) => {
    expect(suggestionTagLine(suggestion)).toBe(line);
  });
});
