/*
 * Checks the ASMR subtitle, the grouping of downloaded tracks by work and the two lines that sum
 * up a group. Records are built through the shared testing helpers, and the summary lines are
 * tested on groups made by the real grouping function, so both steps are covered together.
 */
import { describe, expect, it } from "vitest";
import type { AsmrDownloadRecord, AsmrDownloadStatus } from "../../../asmr/domain/asmr-download-record";
import { asmrTrackRecord, asmrWorkDetailOf } from "../../../asmr/testing/asmr-download-records";
import { asmrWorkNamed } from "../../../asmr/testing/asmr-works";
import { AsmrLibraryEntry } from "../../domain/asmr-library-entry";
import {
  asmrDownloadSizeLine,
  asmrDownloadSubtitle,
  asmrEntrySubtitle,
  bookshelfDownloadGroups,
} from "./asmr-shelf-texts";

const work = (id: string, trackCount = 5) => asmrWorkNamed(id).copyWith({ trackCount });

/**
 * Owner, state and size are spelled out by each case because the grouping filters on the first and
 * the summary lines depend on the other two.
 */
const track = (owner: string, workId: string, trackIndex: number, status: AsmrDownloadStatus, sizeBytes: number) =>
  asmrTrackRecord(asmrWorkDetailOf(work(workId), 5), trackIndex, { owner, status, sizeBytes });

describe("asmrEntrySubtitle", () => {
  // A single entry carries both a track count and a last position, so the flag alone decides which
  // of them is printed.
  const entry = AsmrLibraryEntry.of(work("w1", 12)).copyWith({ trackIndex: 3, positionMs: 65_000 });

  it.each([
    [true, "第 3 轨 · 01:05"],
    [false, "12 轨"],
  ])("on the history tab %s reads %s", (history, text) => {
    expect(asmrEntrySubtitle(entry, history)).toBe(text);
  });
});

describe("bookshelfDownloadGroups", () => {
  it("groups the owner's tracks by work in first-seen order, each by ascending track", () => {
    // Tracks of `b` arrive as 3, then 1, to show the sort within a group, while `b` stays ahead of
    // `a` because it was seen first.
    const records = [
      track("u1", "b", 3, "completed", 0),
      track("u1", "a", 1, "completed", 0),
      track("u2", "c", 1, "completed", 0),
      track("u1", "b", 1, "paused", 0),
    ];
    const groups = bookshelfDownloadGroups(records, "u1");
    expect(groups.map((group) => [group.workId, group.records.map((record) => record.trackIndex)])).toEqual([
      ["b", [1, 3]],
      ["a", [1]],
    ]);
  });

  // Only completed tracks add to the size: the 5_000_000 bytes of the unfinished one would
  // otherwise turn 2.0 MB into 6.8 MB. In the last case 1_600_000 / 1_048_576 is about 1.526 and
  // is printed as 1.5.
  it.each<[string, AsmrDownloadRecord[], string, string]>([
    [
      "two completed tracks of 1 MiB and one unfinished",
      [
        track("u1", "w", 1, "completed", 1_048_576),
        track("u1", "w", 2, "completed", 1_048_576),
        track("u1", "w", 3, "downloading", 5_000_000),
      ],
      "2/3 轨已缓存",
      "已完成 2.0 MB",
    ],
    ["nothing finished yet", [track("u1", "w", 1, "pending", 0)], "0/1 轨已缓存", "已完成 0.0 MB"],
    ["a size rounded to one decimal", [track("u1", "w", 1, "completed", 1_600_000)], "1/1 轨已缓存", "已完成 1.5 MB"],
  ])("a group with %s", (_case, records, subtitle, sizeLine) => {
    const [group] = bookshelfDownloadGroups(records, "u1");
    // `group &&` narrows the destructured value. Should the grouping return nothing, undefined is
    // compared with the expected pair and the test fails.
    expect(group && [asmrDownloadSubtitle(group), asmrDownloadSizeLine(group)]).toEqual([subtitle, sizeLine]);
  });
});
