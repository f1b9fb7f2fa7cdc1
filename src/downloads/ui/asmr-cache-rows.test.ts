/*
 * Pins down the text and selection rules behind the cache page: status lines with their rounding
 * and units, which tracks are listed and in what order, and the fallback chain of the title. The
 * cases call the helpers directly on built records, without rendering anything.
 */
import { describe, expect, it } from "vitest";
import type { AsmrDownloadStatus } from "../../asmr/domain/asmr-download-record";
import { asmrTrackRecord, asmrWorkDetailOf } from "../../asmr/testing/asmr-download-records";
import { asmrWorkNamed } from "../../asmr/testing/asmr-works";
import { asmrCacheTitle, asmrCacheTracks, asmrTrackStatusLine } from "./asmr-cache-rows";

const track = (status: AsmrDownloadStatus, progress: number, sizeBytes: number) =>
  asmrTrackRecord("w1", 1, { status }).copyWith({ progress, sizeBytes });

describe("an ASMR cache row's status line", () => {
  // The unit follows the raw byte count, before rounding: 1,048,575 bytes is one short of 1 MiB,
  // so it stays in KB and reads 1024.0. Percentages round to whole numbers, so 0.125 becomes 12.5
  // and then 13.
  it.each<[string, AsmrDownloadStatus, number, number, string]>([
    ["just under 1 MiB in KB", "downloading", 0.5, 1_048_575, "下载中 50% · 1024.0 KB"],
    ["1 MiB in MB", "downloading", 0.5, 1_048_576, "下载中 50% · 1.0 MB"],
    ["nothing yet", "pending", 0, 0, "等待中 · 0.0 KB"],
    ["0.996 rounds up to 100 while downloading", "downloading", 0.996, 2_097_152, "下载中 100% · 2.0 MB"],
    ["a half rounds away from zero", "paused", 0.125, 512_000, "已暂停 13% · 500.0 KB"],
    ["failed with its share", "failed", 0.42, 3_670_016, "失败 42% · 3.5 MB"],
    ["completed without a share", "completed", 1, 10_485_760, "已完成 · 10.0 MB"],
  ])("%s", (_name, status, progress, size, expected) => {
    expect(asmrTrackStatusLine(track(status, progress, size))).toBe(expected);
  });
});

describe("the tracks and title of an ASMR cache page", () => {
  const work = asmrWorkDetailOf(asmrWorkNamed("w1", "雨夜"), 3);
  const other = asmrWorkDetailOf("w2", 3);
  // Out of order on purpose, with another work's track and another owner's track 2 mixed in, so
  // that sorting and both filters are needed to get 1, 2, 3.
  const records = [
    asmrTrackRecord(work, 3),
    asmrTrackRecord(other, 1),
    asmrTrackRecord(work, 1),
    asmrTrackRecord(work, 2, { owner: "u2" }),
    asmrTrackRecord(work, 2),
  ];

  it("lists the owner's tracks of the work by track index", () => {
    expect(asmrCacheTracks(records, "u1", "w1").map((record) => record.trackIndex)).toEqual([1, 2, 3]);
    expect(asmrCacheTracks(records, "", "w1")).toEqual([]);
  });

  // No record belongs to w9, so its track list is empty and the title has to come from the route
  // or the fixed name.
  it.each<[string, string, string, string]>([
    ["the work's title first", "w1", "路由标题", "雨夜"],
    ["the route's title without tracks", "w9", "路由标题", "路由标题"],
    ["the page's name without either", "w9", "", "音声缓存详情"],
  ])("%s", (_name, workId, routeTitle, expected) => {
    expect(asmrCacheTitle(asmrCacheTracks(records, "u1", workId), routeTitle)).toBe(expected);
  });
});
