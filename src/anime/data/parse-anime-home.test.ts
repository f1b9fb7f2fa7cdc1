/*
 * Pins down how parseAnimeHome treats well-formed, odd and malformed replies, calling it directly
 * with plain objects and no client. The cases separate three outcomes: a bad list element or
 * colour is dropped, a loosely typed flag falls back to its default, and a wrongly typed number
 * rejects the whole reply. Most section cases go through sectionOf, which wraps a few fields in an
 * otherwise minimal reply.
 */
import { describe, expect, it } from "vitest";
import { DataParseException } from "../../core/api/app-exception";
import type { JsonMap } from "../../core/json/as-json-map";
import type { AnimeSection } from "../domain/anime-home-data";
import { parseAnimeHome } from "./parse-anime-home";

/**
 * Joins a relative address to the origin and leaves an absolute one on its own host, so expected
 * values show whether an address was resolved.
 */
const resolve = (url: string) => new URL(url, "https://api.qiye.test").toString();
const read = (json: JsonMap) => parseAnimeHome(json, resolve);
const vod = { id: 7, title: "星海", cover_url: "/c/7.png" };
/**
 * Reads a reply with a single section and returns that section. The fields come last, so a case
 * can override even the id or the items.
 */
const sectionOf = (fields: JsonMap): AnimeSection => {
  const [section] = read({ sections: [{ id: "s", items: [vod], ...fields }] }).sections;
  // Fails loudly if the section was dropped, and narrows the type so that callers need no optional
  // chaining.
  if (section === undefined) throw new Error("no section");
  return section;
};

describe("parseAnimeHome", () => {
  it("reads a whole reply in server order", () => {
    const home = read({
      version: 3,
      banners: [{ id: "b1", title: "开往星海", subtitle: "新番", image_url: "/b/1.png", vod }],
      quick_entry_colors: { filter: "#5b6cff", rank: "#FF6D00" },
      sections: [
        {
          id: "airing",
          title: "正在热播",
          subtitle: "每周更新",
          show_sub_title: true,
          sub_title_type: 2,
          show_more: true,
          title_max_lines: 2,
          show_cover_badge: false,
          cover_badge_color: "#FA2B33",
          type: 1,
          total: 11,
          items: [vod, "not an anime", { ...vod, id: 8 }],
        },
      ],
    });
    expect(home.banners).toHaveLength(1);
    expect(home.banners[0]).toMatchObject({
      title: "开往星海",
      subtitle: "新番",
      imageUrl: "https://api.qiye.test/b/1.png",
    });
    expect(home.banners[0]?.anime).toMatchObject({ id: "7", coverUrl: "https://api.qiye.test/c/7.png" });
    expect(home.quickEntryColors).toEqual({ filter: "#5b6cff", rank: "#FF6D00" });
    // The layout follows from type 1, and the ongoing badge colour is empty because the reply does
    // not send one.
    expect(home.sections[0]).toMatchObject({
      id: "airing",
      subtitle: "每周更新",
      showSubTitle: true,
      subTitleType: 2,
      showMore: true,
      titleMaxLines: 2,
      showCoverBadge: false,
      coverBadgeColor: "#FA2B33",
      ongoingBadgeColor: "",
      layout: "landscape",
      total: 11,
    });
    // The text between the two anime is skipped without disturbing their order. The total above
    // stays at the server's 11 although only two items were read.
    expect(home.sections[0]?.items.map((anime) => anime.id)).toEqual(["7", "8"]);
  });

  it.each<[string, JsonMap]>([
    ["no lists at all", {}],
    ["lists that are not lists", { banners: { 0: vod }, sections: "airing", quick_entry_colors: ["#FFFFFF"] }],
    ["elements that are not objects", { banners: [1, null, "b"], sections: [[], 2] }],
  ])("reads %s as an empty home", (_, json) => {
    // Wrong shapes are treated like absent ones here; none of them throws, unlike a wrongly typed
    // number.
    expect(read(json)).toMatchObject({ banners: [], sections: [], quickEntryColors: {} });
  });

  it.each<[string, unknown, boolean]>([
    ["a number", 3, true],
    ["a fraction", 2.5, true],
    ["none", null, true],
    ["a text", "3", false],
    ["a flag", true, false],
  ])("takes a version given as %s: %s", (_, version, readable) => {
    // Wrapped in a function so that expect can call it and observe the throw. The version is
    // checked but not kept, so throwing or not is all there is to see.
    const reading = () => read({ version });
    if (readable) expect(reading).not.toThrow();
    else expect(reading).toThrow(DataParseException);
  });

  it.each<[string, JsonMap]>([
    ["a total given as a text", { total: "11" }],
    ["a subtitle type given as a flag", { sub_title_type: false }],
  ])("refuses the whole reply for %s", (_, fields) => {
    // One bad number inside a section is enough to reject the reply; the section is not skipped
    // the way a non-object element is.
    expect(() => sectionOf(fields)).toThrow(DataParseException);
  });

  it.each<[string, JsonMap, Partial<Record<keyof AnimeSection, unknown>>]>([
    ["a fractional total, truncated", { total: 10.9 }, { total: 10 }],
    ["no total", {}, { total: 0, subTitleType: 0 }],
    ["type 1.0 as landscape", { type: 1.0 }, { layout: "landscape" }],
    ["type as the text 1 as portrait", { type: "1" }, { layout: "portrait" }],
    ["type 3 as portrait", { type: 3 }, { layout: "portrait" }],
    ["two title lines as 2.0", { title_max_lines: 2.0 }, { titleMaxLines: 2 }],
    ["three title lines as one", { title_max_lines: 3 }, { titleMaxLines: 1 }],
    ["two title lines as a text as one", { title_max_lines: "2" }, { titleMaxLines: 1 }],
    ["the badge off only for exactly false", { show_cover_badge: 0 }, { showCoverBadge: true }],
    ["the badge off", { show_cover_badge: false }, { showCoverBadge: false }],
    [
      "more and subtitle only for exactly true",
      { show_more: 1, show_sub_title: "true" },
      { showMore: false, showSubTitle: false },
    ],
    ["a title given as a number", { title: 2026 }, { title: "2026" }],
    ["items that are not a list", { items: { 0: vod } }, { items: [] }],
  ])("reads a section with %s", (_, fields, expected) => {
    // Flags are compared with one exact value: show_cover_badge of 0 keeps the badge on because
    // only false turns it off, while show_more of 1 stays off because only true turns it on. A
    // title_max_lines of 3 falls back to 1 and is not clamped to 2.
    expect(sectionOf(fields)).toMatchObject(expected);
  });

  it.each<[string, unknown, string]>([
    ["upper and lower case digits", "#aBcDeF", "#aBcDeF"],
    ["eight digits", "#FF6D00CC", ""],
    ["no #", "FF6D00", ""],
    ["three digits", "#FFF", ""],
    ["a number", 0xff6d00, ""],
  ])("reads a colour of %s", (_, color, expected) => {
    expect(sectionOf({ ongoing_badge_color: color }).ongoingBadgeColor).toBe(expected);
    // The same colour is also read as a quick entry. A refused colour is an empty text in a
    // section but leaves its key out here, hence the undefined.
    expect(read({ quick_entry_colors: { schedule: color } }).quickEntryColors.schedule).toBe(expected || undefined);
  });

  it("reads only the three quick entries' colours", () => {
    // The unknown "search" key is ignored although its colour is valid, and entries without a
    // colour do not appear as empty texts.
    expect(read({ quick_entry_colors: { filter: "#111111", search: "#222222" } }).quickEntryColors).toEqual({
      filter: "#111111",
    });
  });

  it.each<[string, JsonMap, boolean]>([
    ["enabled exactly false", { enabled: false, vod }, false],
    ["enabled 0", { enabled: 0, vod }, true],
    ["enabled missing", { vod }, true],
    ["a vod that is a text", { vod: "7" }, false],
    ["no vod", {}, false],
  ])("keeps a banner with %s: %s", (_, banner, kept) => {
    // An enabled of 0 keeps the banner, since only exactly false switches it off. Without a vod
    // object the banner is dropped whatever the flag says.
    expect(read({ banners: [banner] }).banners).toHaveLength(kept ? 1 : 0);
  });

  it.each<[string, unknown, string]>([
    ["a path", "/b/1.png", "https://api.qiye.test/b/1.png"],
    ["an absolute address", "https://img.qiye.test/b.png", "https://img.qiye.test/b.png"],
    ["blanks", "   ", ""],
    ["a number", 5, ""],
    ["none", null, ""],
  ])("reads a banner picture given as %s", (_, imageUrl, expected) => {
    // Blanks must be caught before resolving: joined to the origin, "   " would give the address
    // of the origin itself, not an empty text.
    expect(read({ banners: [{ vod, image_url: imageUrl }] }).banners[0]?.imageUrl).toBe(expected);
  });

  it("resolves a banner picture as received, white space included", () => {
    // Records what the resolver receives. The shared resolve helper could not show this, because
    // the URL parser strips leading blanks.
    const untouched: string[] = [];
    parseAnimeHome({ banners: [{ vod, image_url: " /b/1.png" }] }, (url) => {
      untouched.push(url);
      return url;
    });
    // Checks for containment, not equality, because the banner's anime has a cover that may pass
    // through the same resolver.
    expect(untouched).toContain(" /b/1.png");
  });
});
