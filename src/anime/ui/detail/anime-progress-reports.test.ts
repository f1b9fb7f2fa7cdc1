/*
 * Checks progress reporting through the whole page state, with its fields set by hand in place of
 * a loaded anime and a running player. A report reads the page's current episode, owner, position
 * and duration, updates the fake shelf and leaves a save in `queued`. The test then ends that save
 * or runs its upload when it likes. Many cases change the page in between, to show which values a
 * report captured when it was made and which marks a late result may still touch.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../../core/text/date-time";
import { createContainer } from "../../../platform/state";
import type { AnimeProgress } from "../../domain/anime-progress";
import { AnimeSummary } from "../../domain/anime-summary";
import type { AnimeWatchRecord } from "../../domain/anime-watch-record";
import { AnimeDetailPageState } from "./anime-detail-page-state";

/**
 * A save the shelf was asked to queue, held open so that a test can fail an older one after a
 * newer one was made. `upload` is run by hand and does not end the save.
 */
interface Queued {
  readonly owner: string;
  readonly record: AnimeWatchRecord | undefined;
  readonly upload: () => Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

/** A page playing episode e1 of line a of anime 7 for u1, over a shelf and an API the test holds. */
function reportWorld() {
  const applied: AnimeProgress[] = [];
  const queued: Queued[] = [];
  const puts: number[] = [];
  const page = new AnimeDetailPageState("7", {
    container: createContainer(),
    chrome: { setEnabledSystemUIMode: async () => {}, setPreferredOrientations: async () => {} },
    // Frame callbacks and scheduled work are ignored, so nothing but the test's own calls and
    // microtasks moves the page on.
    afterFrame: () => {},
    now: () => new DateTime({ millisecondsSinceEpoch: 90_000, isUtc: false }),
    schedule: () => () => {},
  });
  // The owner and the built user must agree, and both keys must be filled, or the page reports
  // nothing. The duration is in microseconds and stands for 1,440,000 ms.
  Object.assign(page, {
    buildUserId: "u1",
    progressOwner: "u1",
    progressAnimeId: "7",
    progressAnime: AnimeSummary.titled("7", "动漫7"),
    progressSourceKey: "a",
    progressEpisodeKey: "a-e1",
    progressEpisodeNumber: 1,
    progressEpisodeName: "第1集",
    lastDuration: 1_440_000_000,
  });
  page.progressTarget = {
    api: {
      putAnimeProgress: async (_animeId, _source, _episode, positionMs) => {
        puts.push(positionMs);
      },
    },
    library: {
      applyLocalWatchRecord: (_anime, progress) => applied.push(progress),
      queueAnimeProgress: (key, upload, record) =>
        new Promise<void>((resolve, reject) => queued.push({ owner: key.owner, record, upload, resolve, reject })),
    },
  };
  const at = (positionMs: number, flags?: { immediate?: boolean; deferLibraryUpdate?: boolean }) => {
    // The page keeps the position in microseconds, while records and uploads carry milliseconds.
    page.lastPosition = positionMs * 1000;
    page.reportPlaybackProgress(flags);
  };
  const settle = async () => {
    // Gives a resolved or rejected save enough microtask turns to reach the page's marks.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { page, applied, queued, puts, at, settle };
}

describe("reportPlaybackProgress", () => {
  // Positions 14,999 ms apart are too close and 15,000 ms is enough, in either direction; the
  // fixed clock plays no part.
  it.each([
    ["14 999 ms after a report at 0 is held back", [[0], [14_999]], [0]],
    ["15 000 ms after it is reported", [[0], [15_000]], [0, 15_000]],
    ["a seek back of 15 s is reported", [[30_000], [15_000]], [30_000, 15_000]],
    ["immediate ignores the 15 s rule", [[0], [1_000, true]], [0, 1_000]],
  ] as const)("%s", (_name, steps, reported) => {
    const world = reportWorld();
    for (const [position, immediate] of steps) world.at(position, { immediate: immediate === true });
    expect(world.queued.map((entry) => entry.record?.progress.positionMs)).toEqual(reported);
    expect(world.applied.map((progress) => progress.positionMs)).toEqual(reported);
  });

  // The last two rows turn on units: 999 µs is less than one millisecond, and 4,000,000 µs is
  // 4,000 ms, below the reported 5,000.
  it.each([
    ["signed out", { progressOwner: "", buildUserId: "" }],
    ["another user now signed in", { buildUserId: "u2" }],
    ["no line key", { progressSourceKey: "" }],
    ["no episode key", { progressEpisodeKey: "" }],
    ["no API", { progressTarget: undefined }],
    ["no duration", { lastDuration: 999 }],
    ["a position past the duration", { lastDuration: 4_000_000 }],
  ])("reports nothing with %s", (_name, patch) => {
    const world = reportWorld();
    Object.assign(world.page, patch);
    // Asking for an immediate report rules out the 15 s rule as the reason for the silence.
    world.at(5_000, { immediate: true });
    expect(world.queued).toEqual([]);
    expect(world.applied).toEqual([]);
  });

  it("reports the position equal to the duration, with the episode and a UTC time", () => {
    const world = reportWorld();
    // 5,000,000 µs is the same 5,000 ms as the position below, the last value that still counts as
    // inside the episode.
    world.page.lastDuration = 5_000_000;
    world.at(5_000);
    const record = world.queued[0]?.record;
    expect(record?.anime.id).toBe("7");
    expect(record?.progress).toMatchObject({
      sourceKey: "a",
      episodeKey: "a-e1",
      episodeNumber: 1,
      episodeName: "第1集",
      positionMs: 5_000,
      durationMs: 5_000,
    });
    // The page's clock gives local time, so an equal UTC value shows that the record changes the
    // marking but not the instant.
    expect(record?.progress.updatedAt).toEqual(new DateTime({ millisecondsSinceEpoch: 90_000, isUtc: true }));
  });

  it("uploads the captured episode even after the page moved on", async () => {
    const world = reportWorld();
    world.at(20_000);
    // A duration of 1 µs and another episode key would stop a new report; the upload already
    // queued reads neither from the page.
    Object.assign(world.page, { progressEpisodeKey: "a-e2", lastDuration: 1 });
    await world.queued[0]?.upload();
    expect(world.puts).toEqual([20_000]);
  });

  it("skips an immediate report only at the saved position", async () => {
    const world = reportWorld();
    world.at(20_000);
    world.at(20_000, { immediate: true });
    // The first save is still open, so 20,000 is reported but not yet saved, and the immediate
    // report is queued again.
    expect(world.queued).toHaveLength(2);
    // Ending the second save alone is enough to mark 20,000 as saved. From then on an immediate
    // report there is skipped, while one at 21,000 passes.
    world.queued[1]?.resolve();
    await world.settle();
    expect(world.page.lastSavedPositionMs).toBe(20_000);
    world.at(20_000, { immediate: true });
    world.at(21_000, { immediate: true });
    expect(world.queued.map((entry) => entry.record?.progress.positionMs)).toEqual([20_000, 20_000, 21_000]);
  });

  it("lets the next report through after a failed upload", async () => {
    const world = reportWorld();
    world.at(0);
    world.queued[0]?.reject(new Error("offline"));
    await world.settle();
    // The failed save clears its own mark, so 1,000 passes as a first report although it is only 1
    // s past the failed one.
    expect(world.page.lastReportedPositionMs).toBeUndefined();
    world.at(1_000);
    expect(world.queued).toHaveLength(2);
  });

  it("keeps a newer report's throttle when an older upload fails", async () => {
    const world = reportWorld();
    world.at(0);
    world.at(15_000);
    // The older save at 0 fails after 15,000 was reported. The mark no longer belongs to it and
    // must stay, or the next position would pass without the 15 s wait.
    world.queued[0]?.reject(new Error("offline"));
    await world.settle();
    expect(world.page.lastReportedPositionMs).toBe(15_000);
  });

  it.each([
    ["success", (entry: Queued) => entry.resolve(), { lastSavedPositionMs: undefined }],
    ["failure", (entry: Queued) => entry.reject(new Error("x")), { lastReportedPositionMs: 3 }],
  ] as const)("leaves a newer episode's context alone after a %s", async (_name, settle, expected) => {
    const world = reportWorld();
    world.at(20_000);
    // Stands for a new episode starting while the save is open: the generation moves on and the
    // marks take values that the old save could not have produced, so any write by it would show.
    Object.assign(world.page, { progressGeneration: 1, lastReportedPositionMs: 3, lastSavedPositionMs: undefined });
    const [entry] = world.queued;
    if (entry) settle(entry);
    await world.settle();
    expect(world.page).toMatchObject(expected);
  });

  it("defers the shelf's update to a microtask and drops it when the user changed", async () => {
    const world = reportWorld();
    world.at(20_000, { immediate: true, deferLibraryUpdate: true });
    // The save is queued at once, but the shelf is untouched until the microtask runs.
    expect(world.applied).toEqual([]);
    await world.settle();
    expect(world.applied.map((progress) => progress.positionMs)).toEqual([20_000]);

    world.at(40_000, { immediate: true, deferLibraryUpdate: true });
    // Changed before the microtask runs, so the deferred update finds another user and is dropped.
    // The save itself was queued under u1 when the report was made and keeps that owner.
    world.page.buildUserId = "u2";
    await world.settle();
    expect(world.applied).toHaveLength(1);
    expect(world.queued.map((entry) => entry.owner)).toEqual(["u1", "u1"]);
  });
});
