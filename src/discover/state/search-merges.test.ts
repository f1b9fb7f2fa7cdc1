/*
 * Checks the pure functions that order suggestions and merge popular titles, mainly through tables
 * of inputs and expected titles. Fixtures build comics, ASMR works and anime from an id and a
 * title, so a row varies just what the ordering or skipping depends on.
 */
import { describe, expect, it } from "vitest";
import { asmrWorkNamed } from "../../asmr/testing/asmr-works";
import { animeNamed, comicNamed } from "../testing/search-fixtures";
import { mergePopularTitles, mergeSuggestions, sortByRelevance } from "./search-merges";

const named = (...titles: string[]) => titles.map((title, index) => ({ title, index }));

describe("sortByRelevance", () => {
  // Traced for the first row with the text 海贼: the exact title gets the key [0, 0, 2], 海贼王 [1, 0,
  // 3], x海贼 [2, 1, 3], xx海贼 [2, 2, 4] and 其他 [3, 0, 2]. Keys compare left to right, so the short
  // 其他 still ends last.
  it.each<[string, string[], string, string[]]>([
    [
      "exact, then starting, then containing by position, then the rest",
      ["x海贼", "海贼王", "其他", "海贼", "xx海贼"],
      "海贼",
      ["海贼", "海贼王", "x海贼", "xx海贼", "其他"],
    ],
    ["letter case and surrounding blanks aside", [" One Piece ", "one"], " ONE ", ["one", " One Piece "]],
    [
      "equal keys: shorter first, then as given",
      ["海贼王者", "海贼王", "海贼船"],
      "海贼",
      ["海贼王", "海贼船", "海贼王者"],
    ],
    ["a blank text keeps the order", ["乙", "甲"], "  ", ["乙", "甲"]],
  ])("%s", (_name, titles, text, expected) => {
    expect(sortByRelevance(named(...titles), text).map((item) => item.title)).toEqual(expected);
  });
});

describe("mergeSuggestions", () => {
  // The numbers are how many comics, ASMR works and anime to build. Each single-digit title holds
  // 作品 at position 2 and is 5 long, so the keys tie and the merge order decides.
  it.each<[string, number, number, number, string, string[]]>([
    ["ties keep comics, then ASMR, then anime", 1, 1, 1, "作品", ["漫画作品0", "音声作品0", "动画作品0"]],
    ["at most 10 comics go in, and 10 in all", 12, 3, 3, "作品", Array.from({ length: 10 }, (_, i) => `漫画作品${i}`)],
  ])("%s", (_name, comics, asmr, anime, text, expected) => {
    const merged = mergeSuggestions(
      Array.from({ length: comics }, (_, i) => comicNamed(`${i}`, `漫画作品${i}`)),
      Array.from({ length: asmr }, (_, i) => asmrWorkNamed(`${i}`, `音声作品${i}`)),
      Array.from({ length: anime }, (_, i) => animeNamed(`${i}`, `动画作品${i}`)),
      text,
    );
    expect(merged.map((suggestion) => suggestion.title)).toEqual(expected);
  });

  it("puts an exact anime title ahead of the comics and keeps each item's category", () => {
    // The comic enters the merge first, but it only starts with the text, so the exact anime title
    // overtakes it.
    const merged = mergeSuggestions([comicNamed("1", "海贼王漫画")], [], [animeNamed("2", "海贼王")], "海贼王");
    expect(merged.map((s) => [s.category, s.title])).toEqual([
      ["anime", "海贼王"],
      ["comic", "海贼王漫画"],
    ]);
  });
});

describe("mergePopularTitles", () => {
  // Rows give the comics before the anime, as the function's parameters do, although the anime is
  // offered first in each turn.
  it.each<[string, [string, string][], [string, string][], string[]]>([
    [
      "anime first, in turns",
      [
        ["1", "漫一"],
        ["2", "漫二"],
      ],
      [["a", "动一"]],
      ["anime 动一", "comic 漫一", "comic 漫二"],
    ],
    [
      "a title taken before, letter case and blanks aside, is skipped",
      [["1", " Frieren "]],
      [["a", "frieren"]],
      ["anime frieren"],
    ],
    [
      "blank ids and titles are skipped",
      [
        ["", "漫一"],
        ["2", "  "],
      ],
      [[" ", "动一"]],
      [],
    ],
  ])("%s", (_name, comics, anime, expected) => {
    const merged = mergePopularTitles(
      comics.map(([id, title]) => comicNamed(id, title)),
      anime.map(([id, title]) => animeNamed(id, title)),
    );
    expect(merged.map((title) => `${title.category} ${title.title}`)).toEqual(expected);
  });

  it("keeps at most 10, with ids and titles as they are", () => {
    const ids = Array.from({ length: 8 }, (_, i) => `${i}`);
    const merged = mergePopularTitles(
      ids.map((id) => comicNamed(id, ` 漫${id}`)),
      ids.map((id) => animeNamed(id, `动${id}`)),
    );
    expect(merged).toHaveLength(10);
    // Both items with the id 0 stay, since repeats are found by title alone. The leading blank
    // survives because trimming only serves the comparison.
    expect(merged.slice(0, 2).map((t) => [t.id, t.title])).toEqual([
      ["0", "动0"],
      ["0", " 漫0"],
    ]);
    // Five turns of one anime and one comic fill the 10 places, so the comic of turn 4 is the last
    // one in.
    expect(merged.at(-1)?.title).toBe(" 漫4");
  });
});
