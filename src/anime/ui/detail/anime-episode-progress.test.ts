/*
 * Drives the episode progress reports against a fake shelf and API, without a page. A test sets
 * the player's position and asks for a report; the shelf's local update lands in `applied` and the
 * save in `queued`, where it stays open until the test resolves or rejects it. Uploads do not run
 * by themselves: a test calls the captured closure, and `puts` shows what reached the API. Holding
 * saves open is what lets the cases interleave a new episode, a new user or a newer report with an
 * unfinished save.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../../core/text/date-time";
import type { AnimeProgress } from "../../domain/anime-progress";
import { AnimeSummary } from "../../domain/anime-summary";
import type { AnimeWatchRecord } from "../../domain/anime-watch-record";
import { AnimeEpisodeProgress, type ProgressTarget, type ReportFlags } from "./anime-episode-progress";

/**
 * One save waiting in the shelf's queue. The test ends it with `resolve` or `reject`, and runs
 * `upload` apart from that, so the order of the two is its own choice.
 */
interface Queued {
  readonly owner: string;
  readonly record: AnimeWatchRecord | undefined;
  readonly upload: () => Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

const episode = {
  owner: "u1",
  anime: AnimeSummary.titled("7", "动漫7"),
  sourceKey: "a",
  episodeKey: "a-e1",
  episodeNumber: 1,
  episodeName: "第1集",
};

/** Reports of episode e1 of line a of anime 7 for u1, over a shelf and an API the test holds. */
function reportWorld() {
  const applied: AnimeProgress[] = [];
  const queued: Queued[] = [];
  const puts: { positionMs: number; keepalive: boolean | undefined }[] = [];
  // A variable and not a constant, because the reporter asks for the signed-in user at each report
  // and again before a deferred shelf update.
  let user = "u1";
  const progress = new AnimeEpisodeProgress(
    () => new DateTime({ millisecondsSinceEpoch: 90_000, isUtc: false }),
    () => user,
  );
  const target: ProgressTarget = {
    api: {
      putAnimeProgress: async (_animeId, _source, _episode, positionMs, _duration, options) => {
        puts.push({ positionMs, keepalive: options?.keepalive });
      },
    },
    library: {
      applyLocalWatchRecord: (_anime, reported) => applied.push(reported),
      queueAnimeProgress: (key, upload, record) =>
        new Promise<void>((resolve, reject) => queued.push({ owner: key.owner, record, upload, resolve, reject })),
    },
  };
  progress.begin(episode, target);
  // In microseconds: 1,440,000 ms, or 24 minutes, so the positions used here lie well inside the
  // episode. It must come after `begin`, which sets the duration back to 0.
  progress.lastDuration = 1_440_000_000;
  const at = (positionMs: number, flags?: ReportFlags) => {
    progress.lastPosition = positionMs * 1000;
    progress.report(flags);
  };
  const settle = async () => {
    // Several microtask turns, since the end of a save passes through more than one promise before
    // the marks change.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  const positions = () => queued.map((entry) => entry.record?.progress.positionMs);
  return {
    progress,
    target,
    applied,
    queued,
    puts,
    at,
    settle,
    positions,
    signIn: (id: string) => {
      user = id;
    },
  };
}

describe("AnimeEpisodeProgress", () => {
  // The rule measures distance between positions, not elapsed time: the clock stands still here,
  // and a jump back from 30,000 to 15,000 ms counts as much as one forward.
  it.each([
    ["14 999 ms after a report at 0 is held back", [[0], [14_999]], [0]],
    ["15 000 ms after it is reported", [[0], [15_000]], [0, 15_000]],
    ["a seek back of 15 s is reported", [[30_000], [15_000]], [30_000, 15_000]],
    ["immediate ignores the 15 s rule", [[0], [1_000, true]], [0, 1_000]],
  ] as const)("%s", (_name, steps, reported) => {
    const world = reportWorld();
    for (const [position, immediate] of steps) world.at(position, { immediate: immediate === true });
    expect(world.positions()).toEqual(reported);
    expect(world.applied.map((progress) => progress.positionMs)).toEqual(reported);
  });

  // A duration of 999 µs truncates to 0 ms, and 4,000,000 µs is 4,000 ms, short of the 5,000 ms
  // position that is reported.
  it.each<[string, (world: ReturnType<typeof reportWorld>) => void]>([
    ["signed out", (world) => world.progress.begin({ ...episode, owner: "" }, undefined)],
    ["another user now signed in", (world) => world.signIn("u2")],
    ["the reports stopped", (world) => world.progress.stop()],
    ["no shelf or API", (world) => world.progress.begin(episode, undefined)],
    ["no duration", (world) => (world.progress.lastDuration = 999)],
    ["a position past the duration", (world) => (world.progress.lastDuration = 4_000_000)],
  ])("reports nothing with %s", (_name, change) => {
    const world = reportWorld();
    change(world);
    // Immediate, so the 15 s rule cannot be what holds the report back.
    world.at(5_000, { immediate: true });
    expect([world.queued, world.applied]).toEqual([[], []]);
  });

  it("reports the position equal to the duration, with the episode and a UTC time", () => {
    const world = reportWorld();
    world.progress.lastDuration = 5_000_000;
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
    // The clock handed in is local; the save marks its time as UTC, keeping the same instant.
    expect(record?.progress.updatedAt).toEqual(new DateTime({ millisecondsSinceEpoch: 90_000, isUtc: true }));
  });

  it("uploads the captured episode even after another one began", async () => {
    const world = reportWorld();
    world.at(20_000);
    world.progress.begin({ ...episode, episodeKey: "a-e2" }, world.target);
    // The upload runs after `begin` has replaced the episode, yet the position is still 20,000 and
    // not the 0 that `begin` set, because the closure holds the values of its own report.
    await world.queued[0]?.upload();
    expect(world.puts).toEqual([{ positionMs: 20_000, keepalive: false }]);
  });

  it("flushes a position once, while its save runs and after, and uploads a leaving one with keepalive", async () => {
    const world = reportWorld();
    world.at(20_000);
    // The save at 20,000 is still open, so the flush at the same position adds nothing to the
    // queue.
    world.at(20_000, { immediate: true });
    expect(world.queued).toHaveLength(1);
    world.queued[0]?.resolve();
    await world.settle();
    expect(world.progress.savedPositionMs).toBe(20_000);
    // Hidden, then closed: one save, whose upload must outlive the page.
    world.at(21_000, { immediate: true, leaving: true });
    world.at(21_000, { immediate: true, leaving: true });
    expect(world.positions()).toEqual([20_000, 21_000]);
    await world.queued[1]?.upload();
    expect(world.puts).toEqual([{ positionMs: 21_000, keepalive: true }]);
  });

  it("lets the next report through after a failed upload, but keeps a newer report's throttle", async () => {
    const world = reportWorld();
    world.at(0);
    world.queued[0]?.reject(new Error("offline"));
    await world.settle();
    world.at(1_000);
    // 16,000 is exactly 15 s past 1,000 and goes through. When the save at 1,000 then fails, the
    // mark must stay at 16,000; were it cleared, the report at 17,000 would be let through as a
    // first one.
    world.at(16_000);
    world.queued[1]?.reject(new Error("offline"));
    await world.settle();
    world.at(17_000);
    expect(world.positions()).toEqual([0, 1_000, 16_000]);
  });

  it("leaves a newer episode's marks alone when an older save ends", async () => {
    const world = reportWorld();
    world.at(20_000);
    // Starting the next episode restarts the marks while the first save is open. Its late success
    // must not mark 20,000 as saved for an episode that has not reported yet.
    world.progress.begin({ ...episode, episodeKey: "a-e2" }, world.target);
    world.queued[0]?.resolve();
    await world.settle();
    expect(world.progress.savedPositionMs).toBeUndefined();
  });

  it("defers the shelf's update to a microtask and drops it when the user changed", async () => {
    const world = reportWorld();
    world.at(20_000, { immediate: true, deferLibraryUpdate: true });
    expect(world.applied).toEqual([]);
    await world.settle();
    expect(world.applied.map((progress) => progress.positionMs)).toEqual([20_000]);

    world.at(40_000, { immediate: true, deferLibraryUpdate: true });
    // The user changes between the report and its microtask. The save was already queued for u1
    // and stays so, but the shelf now on show belongs to u2 and must not receive the record.
    world.signIn("u2");
    await world.settle();
    expect(world.applied).toHaveLength(1);
    expect(world.queued.map((entry) => entry.owner)).toEqual(["u1", "u1"]);
  });

  it("reports for the new user once rebound, from fresh marks", () => {
    const world = reportWorld();
    world.at(20_000);
    world.signIn("u2");
    // Unlike `begin`, `rebind` keeps the last position and duration, so no new duration is needed.
    // The marks do restart, which is why the same 20,000 is reported a second time, now for u2.
    world.progress.rebind("u2", world.target);
    world.at(20_000);
    expect(world.queued.map((entry) => entry.owner)).toEqual(["u1", "u2"]);
  });
});
