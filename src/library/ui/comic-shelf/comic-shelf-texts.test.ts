/*
 * Pins the texts of the comic shelves: the line under a favourite's title, and the grouping and
 * summary of downloaded comics. Both parts build real domain objects through small helpers, so the
 * strings are checked against what the mapper and DownloadItem produce.
 */
import { describe, expect, it } from "vitest";
import { parseComicDto } from "../../../comic/domain/comic-dto";
import { comicFromDto } from "../../../comic/domain/comic-mapper";
import { DownloadItem } from "../../../downloads/domain/download-item";
import { comicDownloadGroupSummary, groupComicDownloads } from "../../domain/comic-download-groups";
import { comicShelfSubtitle } from "./comic-shelf-subtitle";

/**
 * Goes through the DTO parser and mapper, hence the snake_case keys.
 */
const comic = (chapterCount: number, latest = "") =>
  comicFromDto(
    parseComicDto({
      id: "7",
      title: "星河",
      chapter_count: chapterCount,
      latest_chapter_title: latest,
      status: "ongoing",
    }),
  );

describe("the favourite's subtitle", () => {
  // Columns are the case name, chapter count, last chapter read and expected line. The latest
  // chapter is passed in each case but shows only when both other inputs are missing.
  it.each<[string, number, string, string]>([
    ["read to a chapter of a counted comic", 30, "第12话", "第12话/30话"],
    ["read to a chapter of an uncounted comic", 0, "第12话", "读到 第12话"],
    ["not read, chapters counted", 30, "", "共30话"],
    ["neither read nor counted", 0, "", "更新至 第40话"],
  ])("%s", (_, chapterCount, progressText, subtitle) => {
    expect(comicShelfSubtitle(comic(chapterCount, "第40话"), progressText)).toBe(subtitle);
  });
});

/**
 * The status and size come after the spread, so they override what pending() set.
 */
const item = (comicId: string, chapterId: string, status: "completed" | "downloading", totalSize: number) =>
  new DownloadItem({
    ...DownloadItem.pending({
      ownerId: "u1",
      comicId,
      comicTitle: `漫画${comicId}`,
      cover: "",
      chapterId,
      chapterTitle: "",
      totalPages: 9,
    }),
    status,
    totalSize,
  });

describe("downloaded comics", () => {
  it("are one card per comic in the order each first came, with its chapters done and its size", () => {
    const groups = groupComicDownloads([
      item("1", "a", "completed", 1048576),
      item("2", "a", "completed", 0),
      item("1", "b", "completed", 524288),
      item("1", "c", "downloading", 524288),
    ]);
    // Comic 2 arrives between two chapters of comic 1, yet comic 1 stays one group and keeps its
    // first place.
    expect(groups.map((group) => group.items.map((entry) => entry.taskId))).toEqual([["1#a", "1#b", "1#c"], ["2#a"]]);
    // Comic 1 has two of three chapters completed, hence 2/3; a size of 0 is still written, as 0M.
    expect(groups.map(comicDownloadGroupSummary)).toEqual(["(2/3) 2M", "(1/1) 0M"]);
  });
});
