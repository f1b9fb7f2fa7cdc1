/*
 * Drives the reporter with saves that stay open until the test makes them succeed or fail. The
 * helper records a save the moment it starts, but the reporter moves its marks only in the promise
 * callbacks, so a test has to wait for `settle` between finishing a save and relying on the
 * outcome. The cases cover the throttle, repeated flushes, the retry after a failure, the range
 * check and the restart for a new episode.
 */
import { describe, expect, it } from "vitest";
import { type ProgressReportRules, type ProgressSave, WatchProgressReporter } from "./watch-progress-reporter";

/**
 * A zero timeout runs after the promise callbacks already queued, so the reporter's marks are up
 * to date when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A reporter whose saves wait until the test settles them. */
function reporter(rules: ProgressReportRules = { minimumPositionMs: 0, saveFirstReport: true }) {
  const saves: (ProgressSave & { settle(ok: boolean): void })[] = [];
  const reports = new WatchProgressReporter<undefined>(
    rules,
    (save) =>
      new Promise<void>((resolve, reject) => {
        saves.push({ ...save, settle: (ok) => (ok ? resolve() : reject(new Error("full"))) });
      }),
  );
  const positions = () => saves.map((save) => save.positionMs);
  const settleAll = async (ok = true) => {
    // Goes over saves settled earlier too; settling a promise a second time has no effect.
    for (const save of saves) save.settle(ok);
    await settle();
  };
  return { reports, saves, positions, settleAll };
}

describe("WatchProgressReporter", () => {
  it("saves the first report, then one per 15 s of position change either way", async () => {
    const { reports, positions, settleAll } = reporter();
    // No save has completed during this loop, so the step is measured from the last save started.
    // 14,999 and 29,999 are 1 ms short of it; 10,000 lies 20,000 behind 30,000 and is saved.
    for (const ms of [0, 14_999, 15_000, 29_999, 30_000, 10_000]) reports.report(ms, 1_440_000, "throttled", undefined);
    await settleAll();
    expect(positions()).toEqual([0, 15_000, 30_000, 10_000]);
  });

  it("saves a flushed position once, also while its save is still under way: one save per leave", async () => {
    const { reports, saves, positions, settleAll } = reporter();
    expect(reports.report(61_000, 1_440_000, "leave", undefined)).toBe(true);
    // The page is hidden, then closed: the same position again, its save not done yet.
    expect(reports.report(61_000, 1_440_000, "leave", undefined)).toBe(false);
    await settleAll();
    expect(reports.report(61_000, 1_440_000, "flush", undefined)).toBe(false);
    expect(reports.report(62_000, 1_440_000, "flush", undefined)).toBe(true);
    expect([positions(), saves.map((save) => save.leaving)]).toEqual([
      [61_000, 62_000],
      [true, false],
    ]);
  });

  it.each<[string, boolean, number[]]>([
    ["at once, for a host that saves its first report at once", true, [45_000, 44_000]],
    ["once 15 s passed since the last save made, for the others", false, [45_000, 46_000]],
  ])("after a failed save tries again %s", async (_name, saveFirstReport, expected) => {
    const { reports, saves, positions } = reporter({ minimumPositionMs: 0, saveFirstReport });
    reports.report(30_000, 1_440_000, "flush", undefined);
    saves[0]?.settle(true);
    await settle();
    reports.report(45_000, 1_440_000, "throttled", undefined);
    // The failure decides what the next reports are measured from. With `saveFirstReport` the mark
    // is cleared: 44,000 saves at once and 46,000 is only 2,000 further. Without it the mark falls
    // back to 30,000: 44,000 is 14,000 away and waits, 46,000 is 16,000 away and saves.
    saves[1]?.settle(false);
    await settle();
    reports.report(44_000, 1_440_000, "throttled", undefined);
    reports.report(46_000, 1_440_000, "throttled", undefined);
    expect(positions().slice(1)).toEqual(expected);
  });

  it.each<[string, number, number, boolean]>([
    ["under the host's minimum", 999, 1_440_000, false],
    ["at the minimum", 1000, 1_440_000, true],
    ["at the very end", 1_440_000, 1_440_000, true],
    ["past the end", 1_440_001, 1_440_000, false],
    ["without a duration", 20_000, 0, false],
  ])("a position %s is saved: %s", (_name, positionMs, durationMs, saved) => {
    const { reports } = reporter({ minimumPositionMs: 1000, saveFirstReport: false });
    expect(reports.report(positionMs, durationMs, "flush", undefined)).toBe(saved);
  });

  it("keeps the new episode's marks out of reach of the old one's saves", async () => {
    const { reports, saves, positions } = reporter();
    reports.report(20_000, 1_440_000, "throttled", undefined);
    reports.restart();
    // This save started before `restart`, so its completion must leave the saved mark unset;
    // otherwise the flush of the same position below would be refused.
    saves[0]?.settle(true);
    await settle();
    expect(reports.savedPositionMs).toBeUndefined();
    expect(reports.report(20_000, 1_440_000, "flush", undefined)).toBe(true);
    expect(positions()).toEqual([20_000, 20_000]);
  });
});
