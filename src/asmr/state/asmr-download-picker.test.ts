/*
 * Checks which tracks count as already queued, and how the picker's selection behaves through
 * preselection, ticking, select-all and the batch limit.
 */
import { describe, expect, it } from "vitest";
import { asmrTrackRecord, asmrWorkDetailOf } from "../testing/asmr-download-records";
import { AsmrDownloadPick, queuedAsmrTracks } from "./asmr-download-picker";

const work = asmrWorkDetailOf("w", 5, "r2");

describe("queuedAsmrTracks", () => {
  it("counts tasks of the same work and revision whatever their state, and no other", () => {
    // Tracks 1 and 2 differ only in status and both count. Track 3 has another revision and track
    // 4 another work, so each rules out one half of the match.
    const records = [
      asmrTrackRecord(work, 1, { status: "completed" }),
      asmrTrackRecord(work, 2, { status: "failed" }),
      asmrTrackRecord(asmrWorkDetailOf("w", 5, "r1"), 3),
      asmrTrackRecord(asmrWorkDetailOf("other", 5, "r2"), 4),
    ];
    expect([...queuedAsmrTracks(work, records)]).toEqual([1, 2]);
  });
});

describe("AsmrDownloadPick", () => {
  it.each<[string, number | undefined, number[], number[]]>([
    ["the playing track is preselected", 3, [], [3]],
    ["not when it has a task already", 3, [3], []],
    ["nothing plays", undefined, [], []],
  ])("%s", (_name, playing, queued, selected) => {
    const pick = new AsmrDownloadPick(
      work,
      queued.map((index) => asmrTrackRecord(work, index)),
      playing,
    );
    expect(pick.selected).toEqual(selected);
  });

  it("keeps the ticking order, leaves queued tracks ticked and clears the preselected one on 取消全选", () => {
    const pick = new AsmrDownloadPick(work, [asmrTrackRecord(work, 2)], 4);
    pick.toggle(1);
    // Track 2 already has a task, so this toggle changes nothing: it stays ticked yet never enters
    // the selection.
    pick.toggle(2);
    expect(pick.selected).toEqual([4, 1]);
    expect(pick.isTicked(2)).toBe(true);
    expect(pick.allSelected).toBe(false);
    // Adds only 3 and 5, behind the earlier 4 and 1, because a Set keeps the place of values it
    // already holds.
    pick.toggleAll();
    expect(pick.selected).toEqual([4, 1, 3, 5]);
    expect(pick.allSelected).toBe(true);
    pick.toggleAll();
    expect(pick.selected).toEqual([]);
  });

  it("with every track queued there is nothing to select", () => {
    const small = asmrWorkDetailOf("w", 2, "r2");
    // Track 1 is playing but queued, so it is not preselected. An empty choice must not count as
    // all selected.
    const pick = new AsmrDownloadPick(small, [asmrTrackRecord(small, 1), asmrTrackRecord(small, 2)], 1);
    expect(pick.available).toEqual([]);
    expect(pick.allSelected).toBe(false);
    expect(pick.selected).toEqual([]);
  });

  // The limit itself is allowed: 50 passes and 51 is the first count refused. Select-all does not
  // cut the selection down, so 80 stays 80.
  it.each<[number, boolean]>([
    [50, false],
    [51, true],
    [80, true],
  ])("%s tracks selected: too many %s", (count, tooMany) => {
    const pick = new AsmrDownloadPick(asmrWorkDetailOf("w", count), [], undefined);
    pick.toggleAll();
    expect(pick.selected).toHaveLength(count);
    expect(pick.tooMany).toBe(tooMany);
  });
});
