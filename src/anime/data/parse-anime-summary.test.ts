/*
 * Pins how one anime JSON object becomes a summary, and which cover addresses survive. The parser
 * gets loosely typed values (numbers as text, nulls, missing keys, out-of-range days), and the
 * tests state what each turns into. The cover tests pass in their own resolver, so they depend on
 * no configured API origin.
 */
import { describe, expect, it } from "vitest";
import { animeCoverUrl, parseAnimeSummary, parseAnimeSummaryWithCover } from "./parse-anime-summary";

/**
 * Throws on text that does not parse, so a case expecting "" for such text also shows that the
 * resolver was not reached.
 */
const resolve = (url: string) => new URL(url, "https://api.qiye.test").toString();

describe("parseAnimeSummary", () => {
  it("reads a list item", () => {
    const anime = parseAnimeSummary({
      id: 42,
      title: "进击的巨人 &amp;amp; 续篇",
      genres: ["热血", ""],
      area: "日本",
      year: 2024.9,
      episode_count: "12",
      updated_episode: 5,
      weekdays: [0, 3, 9, 5],
      finished: false,
      badge_text: "",
      cover_remark: "更新至5集",
    });
    // Only the named fields are compared. Of the days [0, 3, 9, 5] those within 1 to 7 stay, in
    // order, and weekday takes the first, 3. The year 2024.9 loses its fraction, and the absent
    // summary reads as "".
    expect(anime).toMatchObject({
      id: "42",
      title: "进击的巨人 & 续篇",
      genres: ["热血", ""],
      year: 2024,
      episodeCount: 12,
      updatedEpisode: 5,
      weekdays: [3, 5],
      weekday: 3,
      badgeText: "",
      coverRemark: "更新至5集",
      summary: "",
    });
  });

  // Stricter than the counts: the text "12" is read as an episode count, but the text "1" does not
  // mean finished.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ["true", false],
    ["1", false],
    [0, false],
  ])("reads finished %j as %s", (finished, expected) => {
    expect(parseAnimeSummary({ finished }).finished).toBe(expected);
  });

  // A bare "2" is not a list, so it gives no days and weekday falls back to 0. Inside a list the
  // text "2" counts and 8 is dropped.
  it.each<[unknown, number[], number]>([
    ["2", [], 0],
    [["2", 7, 8], [2, 7], 2],
  ])("reads weekdays %j", (weekdays, expected, weekday) => {
    expect(parseAnimeSummary({ weekdays })).toMatchObject({ weekdays: expected, weekday });
  });

  it.each<[unknown, number]>([
    ["2024", 2024],
    ["2024年", 0],
  ])("reads the year %j as %i", (year, expected) => {
    expect(parseAnimeSummary({ year }).year).toBe(expected);
  });

  // Undefined means the server sent no badge; the first test shows that a sent "" stays "".
  it("has no badge text when the key is missing or null", () => {
    expect(parseAnimeSummary({}).badgeText).toBeUndefined();
    expect(parseAnimeSummary({ badge_text: null }).badgeText).toBeUndefined();
  });
});

describe("the cover rule", () => {
  it.each([
    ["a relative path with blanks around it", "  /covers/a.jpg ", "https://api.qiye.test/covers/a.jpg"],
    ["an absolute https URL", "https://img.qiye.test/a.jpg", "https://img.qiye.test/a.jpg"],
    ["an absolute http URL", "http://img.qiye.test/a.jpg", "http://img.qiye.test/a.jpg"],
    ["the ftp scheme", "ftp://img.qiye.test/a.jpg", ""],
    ["the javascript scheme", "javascript:alert(1)", ""],
    ["an https URL that does not parse", "https://img qiye.test/a.jpg", ""],
    ["nothing", undefined, ""],
  ])("%s", (_name, value, expected) => {
    expect(animeCoverUrl(value, resolve)).toBe(expected);
  });

  // The resolved cover goes into a spread copy, so the caller's object keeps its relative path.
  it("applies to a copy of the item", () => {
    const json = { id: "1", cover_url: "/a.jpg" };
    expect(parseAnimeSummaryWithCover(json, resolve).coverUrl).toBe("https://api.qiye.test/a.jpg");
    expect(json.cover_url).toBe("/a.jpg");
  });
});
