/*
 * Checks the functions that turn download records into the anime cache page's rows, title and
 * status text. Fields a test does not override come from the record builder, so its defaults take
 * part in the expectations.
 */
import { describe, expect, it } from "vitest";
import type { AnimeDownloadStatus } from "../domain/anime-download-record";
import { animeEpisodeRecord } from "../testing/anime-download-records";
import { animeCacheRowStatus, animeCacheRows, animeCacheTitle } from "./anime-cache-rows";

describe("an anime cache row's status", () => {
  // 1_048_575 bytes is one short of 1024 × 1024, so it stays in KB and rounds up to 1024.0; a
  // progress of 0.425 rounds to 43.
  it.each<[AnimeDownloadStatus, number, number, string]>([
    ["completed", 1, 734_003_200, "已完成 100% · 700.0 MB"],
    ["completed", 1, 512_000, "已完成 100% · 500.0 KB"],
    ["downloading", 0.425, 1_048_575, "下载中 43% · 1024.0 KB"],
    ["pending", 0, 0, "等待中 0% · 0.0 KB"],
    ["paused", 0.5, 1_048_576, "已暂停 50% · 1.0 MB"],
    ["failed", 0.99, 2_097_152, "失败 99% · 2.0 MB"],
  ])("%s at %d: %s", (status, progress, size, expected) => {
    expect(animeCacheRowStatus(animeEpisodeRecord({ status, progress, size }))).toBe(expected);
  });
});

describe("the rows and title of an anime cache page", () => {
  // Only the first and last belong to both u1 and a1. They stand as e2, e1, so sorting would show.
  const records = [
    animeEpisodeRecord({ episode: "e2", title: "" }),
    animeEpisodeRecord({ episode: "e1", owner: "u2" }),
    animeEpisodeRecord({ episode: "e3", anime: "a2" }),
    animeEpisodeRecord({ episode: "e1" }),
  ];

  it("keeps the owner's episodes of the anime in the manager's order", () => {
    expect(animeCacheRows(records, "u1", "a1").map((record) => record.episode)).toEqual(["e2", "e1"]);
    expect(animeCacheRows(records, "", "a1")).toEqual([]);
  });

  // The number is where the slice starts: 3 leaves only the titled last record, 0 puts the
  // untitled e2 first.
  it.each<[string, number, string, string]>([
    ["the first row's title", 3, "路由", "番剧"],
    ["the route's while the first row has none", 0, "路由", "路由"],
    ["the page's name without either", 0, "", "动漫缓存详情"],
  ])("is titled by %s", (_name, first, routeTitle, expected) => {
    expect(animeCacheTitle(records.slice(first), routeTitle)).toBe(expected);
  });
});
