/*
 * Checks how a comic record travels from API JSON to the DTO, on to the domain Comic, and back to
 * stored JSON. The parser cases separate members that are converted leniently from those whose
 * wrong type fails the record. The mapper cases cover the defaults put in for absent or unknown
 * values. The last group starts from parsed JSON and runs the whole circle, so it relies on both
 * earlier steps.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { DataParseException } from "../../core/api/app-exception";
import { ComicBadge } from "./comic";
import { parseComicDto } from "./comic-dto";
import { comicDtoFromRecord, comicFromDto } from "./comic-mapper";

// Local times are checked away from UTC, where a zone mistake would go unseen.
beforeAll(() => {
  // Shanghai is eight hours ahead of UTC, so local midnight on 2024-05-01 is 16:00 UTC on April 30
  // and a mixed-up zone changes the written text.
  vi.stubEnv("TZ", "Asia/Shanghai");
});
afterAll(() => {
  vi.unstubAllEnvs();
});

/**
 * Holds every key that ComicDto.toJson can write, in the same order, because one test compares the
 * two key lists directly. A new stored member belongs here at the matching place.
 */
const full = {
  id: "7",
  title: "山海",
  cover: "https://img.example.cn/7.webp",
  author: "青山",
  description: "一段简介",
  heat: "12.3万",
  tags: ["冒险", "热血"],
  category: "少年",
  status: "finished",
  chapter_count: 120,
  latest_chapter_id: "1001",
  latest_chapter_title: "更新至第120话",
  update_time: "2024-05-01T08:00:00Z",
  badge: { text: "HOT", color: "#FF0000", position: "top_right" },
  intro: "导语",
  is_favorite: true,
};

describe("parseComicDto", () => {
  it("reads an object with only a numeric id with every default", () => {
    const dto = parseComicDto({ id: 42 });
    expect(dto).toMatchObject({ id: "42", title: "", cover: "", tags: [], chapterCount: 0, isFavorite: false });
    expect([dto.author, dto.description, dto.badge, dto.intro, dto.latestChapterId]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The count is converted, not type-checked: a fraction is cut off, digits in text are read, and
  // anything unreadable becomes 0 without failing the record.
  it.each([
    [12.9, 12],
    ["12", 12],
    ["abc", 0],
    [null, 0],
  ])("reads chapter_count %j as %d", (value, count) => {
    expect(parseComicDto({ chapter_count: value }).chapterCount).toBe(count);
  });

  // Matching is case-sensitive, so "True" is false, and an object counts as false instead of
  // throwing.
  it.each([
    [1, true],
    ["true", true],
    [0, false],
    ["True", false],
    [{}, false],
  ])("reads is_favorite %j as %s", (value, favorite) => {
    expect(parseComicDto({ is_favorite: value }).isFavorite).toBe(favorite);
  });

  // A numeric latest_chapter_id fails although a numeric id is accepted, since only id is
  // converted to text. The last row shows that a fault inside the badge fails the comic around it.
  it.each([
    ["a numeric title", { title: 5 }],
    ["a numeric latest_chapter_id", { latest_chapter_id: 1001 }],
    ["tags as a text", { tags: "冒险" }],
    ["a number among the tags", { tags: ["冒险", 3] }],
    ["a badge that is a list", { badge: ["HOT"] }],
    ["a badge text that is a number", { badge: { text: 1 } }],
  ])("fails the whole record for %s", (_, json) => {
    expect(() => parseComicDto(json)).toThrow(DataParseException);
  });

  it("writes the stored form in key order, leaving out what is absent, and reads it back equal", () => {
    const dto = parseComicDto(full);
    // Object.keys follows insertion order, so comparing the lists checks order as well as
    // presence.
    expect(Object.keys(dto.toJson())).toEqual(Object.keys(full));
    expect(parseComicDto(dto.toJson()).equals(dto)).toBe(true);
    expect(parseComicDto({ id: "7", badge: { text: "新" } }).toJson()).toEqual({
      id: "7",
      title: "",
      cover: "",
      tags: [],
      chapter_count: 0,
      badge: { text: "新" },
      is_favorite: false,
    });
  });
});

describe("comicFromDto", () => {
  it("copies the record and fills absent texts with empty ones", () => {
    const comic = comicFromDto(parseComicDto({ id: "7", title: "山海", tags: ["冒险"] }));
    expect(comic).toMatchObject({ id: "7", title: "山海", tags: ["冒险"], status: "ongoing", heat: "", intro: "" });
    expect(comicFromDto(parseComicDto(full))).toMatchObject({
      status: "finished",
      latestChapterTitle: "更新至第120话",
    });
  });

  it.each([
    ["finished", "finished"],
    ["FINISHED", "ongoing"],
    [undefined, "ongoing"],
  ])("maps the status %s to %s", (status, expected) => {
    expect(comicFromDto(parseComicDto({ status })).status).toBe(expected);
  });

  // A missing and an empty colour both get the default, and an unknown position such as "bottom"
  // falls back to the left corner.
  it.each([
    [{ text: "HOT" }, new ComicBadge({ text: "HOT", color: "#2979FF", position: "topLeft" })],
    [
      { text: "新", color: "", position: "top_right" },
      new ComicBadge({ text: "新", color: "#2979FF", position: "topRight" }),
    ],
    [
      { text: "新", color: "#00875A", position: "bottom" },
      new ComicBadge({ text: "新", color: "#00875A", position: "topLeft" }),
    ],
  ])("maps the badge %j", (badge, expected) => {
    expect(comicFromDto(parseComicDto({ badge })).badge?.equals(expected)).toBe(true);
  });
});

describe("Comic", () => {
  it("is one comic per id, whatever the summary or the favourite mark, and prints id and title", () => {
    const comic = comicFromDto(parseComicDto(full));
    const marked = comic.copyWith({ isFavorite: false, title: "新名" });
    expect(comic.equals(marked)).toBe(true);
    expect(comic.equals(comic.copyWith({ id: "8" }))).toBe(false);
    expect(comic.toString()).toBe("Comic(id: 7, title: 山海)");
  });

  it.each([
    ["a UTC update time", "2024-05-01T08:00:00Z", "2024-05-01T08:00:00.000Z"],
    ["a date alone, local midnight", "2024-05-01", "2024-05-01T00:00:00.000"],
    ["a local time", "2024-05-01 09:30:15.5", "2024-05-01T09:30:15.500"],
  ])("keeps every field through comicDtoFromRecord and back, with %s", (_case, updateTime, written) => {
    // The comparison below is toStrictEqual because Comic.equals looks at the id alone and would
    // pass with every other field lost.
    const comic = comicFromDto(parseComicDto({ ...full, update_time: updateTime }));
    const dto = comicDtoFromRecord(comic);
    expect(dto.updateTime).toBe(written);
    expect(comicFromDto(parseComicDto(dto.toJson()))).toStrictEqual(comic);
  });

  it("writes every optional text, even empty, and both badge positions", () => {
    // Only update_time stays out of the result: the colour, position and status filled in while
    // reading are now written as real values.
    const bare = comicFromDto(parseComicDto({ id: "7", badge: { text: "新" } }));
    const json = comicDtoFromRecord(bare).toJson();
    expect(json).toEqual({
      id: "7",
      title: "",
      cover: "",
      author: "",
      description: "",
      heat: "",
      tags: [],
      category: "",
      status: "ongoing",
      chapter_count: 0,
      latest_chapter_id: "",
      latest_chapter_title: "",
      badge: { text: "新", color: "#2979FF", position: "top_left" },
      intro: "",
      is_favorite: false,
    });
    const right = bare.copyWith({ badge: new ComicBadge({ text: "热", color: "#FF0000", position: "topRight" }) });
    expect(comicDtoFromRecord(right).badge?.position).toBe("top_right");
  });
});
