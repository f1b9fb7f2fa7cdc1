/*
 * Checks what happens when playback ends, by itself or through the sleep timer, and how the loop,
 * auto-next and sleep settings steer it. Each test starts a view on a fake engine at 90 s of a 100
 * s episode, then emits an end or moves the fake clock. Results are read from the view, from the
 * engine's player and from lists that record requests for the next episode, progress flushes and
 * stored preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlayerPreferences } from "../domain/player-preferences";
import { selectSleepMode, setAutoNextEnabled, setLoopEnabled } from "./player-settings-handlers";
import type { PlayerSleepMode } from "./player-view-core";
import { playerView, seconds } from "./testing/player-view-fixture";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(0);

/** A view playing at 90 s of a 100 s episode on a fake engine. */
async function playing(patch: Parameters<typeof playerView>[0] = {}) {
  // One entry is added per call, so `[1]` means exactly one call and `[]` none.
  const nexts: number[] = [];
  const flushes: number[] = [];
  const world = playerView({
    onNextEpisode: async () => {
      nexts.push(1);
      return "started";
    },
    onFlushProgress: () => flushes.push(1),
    ...patch,
  });
  world.view.initPlayerView();
  // Lets the view's start-up promises run before the fake player is picked up.
  await settle();
  const player = world.engine.lastPlayer;
  player.streams.duration.emit(seconds(100));
  player.streams.playing.emit(true);
  player.streams.position.emit(seconds(90));
  return { ...world, player, nexts, flushes };
}

describe("settings handlers", () => {
  it("keeps loop and auto-next apart and stores each change", async () => {
    const world = await playing();
    setLoopEnabled(world.view, true);
    expect(world.reported.at(-1)?.loop).toBe(true);
    expect(world.reported.at(-1)?.autoNext).toBe(false);
    // Loop and auto-next exclude each other, and the one turned on last wins: loop goes off here,
    // and the engine's repeat has to follow.
    setAutoNextEnabled(world.view, true);
    expect([world.view.loop, world.view.autoNext]).toEqual([false, true]);
    expect(world.reported.at(-1)?.loop).toBe(false);
    await settle();
    expect(world.player.playlistMode).toBe("none");
  });

  it.each([
    ["loop on", true, "single"],
    ["loop on with the sleep mode at the episode's end", true, "none", "episodeEnd" as const],
  ])("sets the engine's repeat for %s", async (_name, loop, mode, sleep?: PlayerSleepMode) => {
    const world = await playing();
    setLoopEnabled(world.view, loop);
    if (sleep) selectSleepMode(world.view, sleep);
    await settle();
    expect(world.player.playlistMode).toBe(mode);
  });

  it("turning auto-next off or loop on ends a pending switch", async () => {
    const world = await playing();
    // The flag is set by hand to stand for a request to the host that is still open.
    world.view.session.switchingToNext = true;
    setAutoNextEnabled(world.view, false);
    expect(world.view.session.switchingToNext).toBe(false);
    world.view.session.switchingToNext = true;
    setLoopEnabled(world.view, true);
    expect(world.view.session.switchingToNext).toBe(false);
  });
});

describe("the sleep timer", () => {
  it("keeps one timer, counted from the last choice, and never stores the mode", async () => {
    const world = await playing();
    selectSleepMode(world.view, "minutes30");
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // Chosen at minute 10, so the stop is due at minute 25 and not at minute 30, where the first
    // choice would have ended. The check one millisecond earlier pins the exact moment.
    selectSleepMode(world.view, "minutes15");
    await vi.advanceTimersByTimeAsync(15 * 60_000 - 1);
    expect(world.view.stoppedBySleepTimer).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.view.stoppedBySleepTimer).toBe(true);
    expect(world.view.sleepMode).toBe("off");
    expect(world.reported).toEqual([]);
    // Another hour passes the moment the first timer would have fired. A single flush shows that
    // it was replaced and did not run beside the second.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(world.flushes).toEqual([1]);
  });

  it("restarts on the same choice and stops for 关闭", async () => {
    const world = await playing();
    selectSleepMode(world.view, "minutes15");
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    selectSleepMode(world.view, "minutes15");
    // 20 minutes after the first choice but only 10 after the second, so a timer that had not been
    // restarted would already have stopped playback.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(world.view.stoppedBySleepTimer).toBe(false);
    selectSleepMode(world.view, "off");
    await vi.advanceTimersByTimeAsync(120 * 60_000);
    expect(world.view.stoppedBySleepTimer).toBe(false);
  });

  it("stops in its order: paused, repeat off, position saved, then told", async () => {
    const world = await playing({ preferences: PlayerPreferences.defaults.copyWith({ loop: true }) });
    selectSleepMode(world.view, "minutes60");
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    // The stop does not await the engine's pause or its repeat setting, so their promises need a
    // turn before the player is inspected.
    await settle();
    expect([world.view.playing, world.view.wantsPlay, world.player.paused]).toEqual([false, false, true]);
    expect(world.player.playlistMode).toBe("single");
    expect(world.flushes).toEqual([1]);
    expect(world.view.hintText).toBe("定时停止，已暂停播放");
  });

  it("ends with the view", async () => {
    const world = await playing();
    selectSleepMode(world.view, "minutes15");
    world.view.disposePlayerView();
    // The stop would have flushed the progress, so an empty list shows that the timer ended with
    // the view.
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect(world.flushes).toEqual([]);
  });
});

describe("the end of an episode", () => {
  const end = (world: Awaited<ReturnType<typeof playing>>) => world.player.streams.completed.emit(true);

  it.each([
    ["auto-next with a next episode asks for it once", {}, [1], true],
    ["auto-next without a next episode stays at the end", { onNextEpisode: undefined }, [], true],
    [
      "auto-next off stays at the end",
      { preferences: PlayerPreferences.defaults.copyWith({ autoNext: false }) },
      [],
      true,
    ],
    ["loop lets the engine repeat", { preferences: PlayerPreferences.defaults.copyWith({ loop: true }) }, [], false],
  ])("%s", async (_name, patch, nexts, completed) => {
    // While looping, the handler returns before it marks the episode completed, which is why that
    // row expects `completed` to be false.
    const world = await playing(patch);
    end(world);
    expect(world.nexts).toEqual(nexts);
    expect(world.view.completed).toBe(completed);
    if (completed) expect(world.view.playing).toBe(false);
  });

  it("stops for the sleep mode 本集结束 even while looping", async () => {
    const world = await playing({ preferences: PlayerPreferences.defaults.copyWith({ loop: true }) });
    // This mode is checked before loop, so the end stops playback although loop is on. No next
    // episode is requested either.
    selectSleepMode(world.view, "episodeEnd");
    end(world);
    await settle();
    expect([world.view.completed, world.view.stoppedBySleepTimer, world.player.paused]).toEqual([true, true, true]);
    expect(world.nexts).toEqual([]);
    expect(world.view.hintText).toBe("定时停止，已暂停播放");
  });

  it.each([
    ["covered", { routeHidden: true }],
    ["already completed", { completed: true }],
    ["stopped by the sleep timer", { stoppedBySleepTimer: true }],
  ])("is ignored while %s", async (_name, state) => {
    const world = await playing();
    // Each of these flags alone makes the handler return at once. Without them this world would
    // ask for the next episode.
    Object.assign(world.view, state);
    end(world);
    expect(world.nexts).toEqual([]);
  });

  it.each([
    ["a reload 5 s before the end", { recoveryStage: "reloading" }, 95, false],
    ["a reload 0.5 s before the end", { recoveryStage: "reloading" }, 99.5, true],
    ["a refetch 5 s before the end", { refetching: true }, 95, false],
    ["a resuming stage with an error text", { recoveryStage: "resuming", stageErrorText: "x" }, 95, false],
    ["a resuming stage without an error text", { recoveryStage: "resuming" }, 95, true],
  ])("during %s counts %s", async (_name, state, at, counts) => {
    const world = await playing();
    Object.assign(world.view.session, state);
    world.view.position = seconds(at);
    end(world);
    expect(world.view.completed).toBe(counts);
    // An accepted end also closes the recovery stage, so no watchdog acts on an episode that is
    // over.
    if (counts) expect(world.view.session.recoveryStage).toBeUndefined();
  });

  it("a second request for the next episode only tells that one is coming", async () => {
    const world = await playing();
    end(world);
    // Reset by hand, because a completed view ignores further ends. No promise has had a turn
    // since the first end, so the request is still open and the second one only shows the hint.
    world.view.completed = false;
    end(world);
    expect(world.nexts).toEqual([1]);
    expect(world.view.hintText).toBe("正在切换下一集");
  });
});
