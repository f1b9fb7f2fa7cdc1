/*
 * Drives the player view through failing playback on a fake engine and checks which recovery stage
 * it enters, what text it shows, and how many players and opens it used. Two clocks matter:
 * Vitest's fake timers run the waits and watchdogs, while the engine's own clock yields playback
 * positions, so a test can let time pass with playback frozen. The cases climb the ladder from
 * plain errors through resuming, reloading and rebuilding to asking the host for a fresh address.
 * Setup helpers bring a view to a settled, playing state first, because an error before the open
 * settles is judged differently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mediaErrorText, networkErrorText, networkTimeoutText } from "../../platform/media/engine-error-texts";
import type { FakeEnginePlayer } from "../../platform/media/media-engine.fake";
import type { AnimePlayerViewParams } from "./anime-player-view-params";
import {
  enterRecoveryStage,
  handlePlaybackError,
  refetchSourceAndRecover,
  reloadCurrentSource,
  resumeWithStage,
} from "./playback-errors";
import { isAdvancingSample } from "./playback-samples";
import { clipUrl, type PlayerViewWorld, playerView, seconds } from "./testing/player-view-fixture";

beforeEach(() => {
  // The waits under test are exact to the millisecond, such as 1,499 against 1,500, which real
  // timers could not hit reliably.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by zero fires the timers already due and lets pending promise callbacks run, without
 * using up any of a watchdog's time.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Moves only the timers. The engine's position stays where it is, so to the view this is time
 * without progress.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

const failed = "播放失败，请检查网络或切换片源";
/**
 * Shown when an open itself fails. Engine errors, and a rebuild that never settles, give the text
 * above instead, so the two constants tell which path ended playback.
 */
const loadFailed = "视频加载失败，请检查网络或切换片源";
const freshUrl = "https://media.qiye.test/v/fresh/clock-hls/index.m3u8";
// The texts the browser engine emits.
const segmentRefused = networkErrorText(403, "fragLoadError");
const stalled = networkTimeoutText(20);
/**
 * The error here that does not count as a network failure. Resuming and reloading act on it at
 * once, whereas a network error is left to their watchdogs.
 */
const brokenMedia = mediaErrorText(3, "") ?? "";

/**
 * The player is a function because a rebuild replaces it; a stored reference would go on pointing
 * at the disposed one.
 */
type World = PlayerViewWorld & { readonly player: () => FakeEnginePlayer; readonly asked: string[] };

/** A view that plays 10 s into its clip on a fake engine that plays by itself; the host hands out `answer`. */
async function playing(
  answer?: (url: string) => Promise<string | undefined>,
  patch: Partial<AnimePlayerViewParams> = {},
): Promise<World> {
  // Collects every address the view asks to have refreshed, so an empty list proves the host was
  // never bothered.
  const asked: string[] = [];
  const world = playerView(
    {
      ...(answer
        ? {
            // The callback is left out altogether when there is no answer, since a host that
            // cannot refetch takes another path: the same address is reloaded.
            onRefetchSource: (url: string) => {
              asked.push(url);
              return answer(url);
            },
          }
        : {}),
      ...patch,
    },
    { autoPlayback: true, durationUs: seconds(360) },
  );
  world.view.initPlayerView();
  await settle();
  await play(world, 10_000);
  // Guards the starting point. If the first open had not settled, a later failure would exercise
  // the opening rules rather than those for running playback.
  expect([world.view.session.opening, world.view.playing]).toEqual([false, true]);
  return { ...world, player: () => world.engine.lastPlayer, asked };
}

/** `ms` of playback on the engine's clock, and what it set off. */
async function play(world: PlayerViewWorld, ms: number): Promise<void> {
  // Position samples come from this clock. 500 ms is too short to count two advancing samples and
  // 750 ms is enough, because the first sample only serves as the reference.
  world.engine.advance(ms);
  await settle();
}

/**
 * Commands are recorded on the engine, not per player, so the last entry is the newest open even
 * after a rebuild.
 */
const opensOf = (world: PlayerViewWorld) =>
  world.engine.commands.filter((command) => command.name === "open").map((command) => command.args[0]);

/** Held paused, as by the user's pause. */
async function hold(world: World): Promise<void> {
  // The flag matters as much as the pause: with it an error is remembered or deferred, while a
  // paused engine without it makes the error final at once.
  world.view.heldPaused = true;
  await world.player().pause();
  await settle();
}

describe("isAdvancingSample", () => {
  // At rate 1 the limit is 2000 × max(1, 2) = 4000 ms. Steps are truncated to whole milliseconds
  // first, so 4,000,999 µs counts as 4000 and passes, 4,001,000 µs is 4001 and fails, and 999 µs
  // becomes 0, which is no advance. At rate 3 the limit grows to 6000 ms.
  it.each([
    [1.0, 0, 1, false],
    [1.0, 0, 1000, true],
    [1.0, 0, 4_000_000, true],
    [1.0, 0, 4_000_999, true],
    [1.0, 0, 4_001_000, false],
    [1.0, 1000, 0, false],
    [1.0, 0, 999, false],
    [3.0, 0, 6_000_000, true],
    [3.0, 0, 6_001_000, false],
    [2.5, 0, 5_000_000, true],
  ])("at rate %s from %s µs to %s µs: %s", (rate, previous, current, advancing) => {
    const { view } = playerView();
    view.rate = rate;
    expect(isAdvancingSample(view, previous, current)).toBe(advancing);
  });

  it("is false without a previous sample", () => {
    expect(isAdvancingSample(playerView().view, undefined, 1000)).toBe(false);
  });
});

describe("no stage", () => {
  it("an open that fails is final at once with the load text", async () => {
    const world = playerView();
    world.view.initPlayerView();
    await settle();
    const next = vi.spyOn(world.engine, "createPlayer");
    // The spy puts the real method back before calling it, so only this one player is prepared. It
    // has to be told to fail before the view receives it, as the view opens it straight away.
    next.mockImplementationOnce(() => {
      next.mockRestore();
      const player = world.engine.createPlayer();
      player.failOpen(new Error(segmentRefused));
      return player;
    });
    // Changing the key together with the address makes this a new episode, which opens on a new
    // player and so picks up the prepared one.
    world.update({ mediaUrl: freshUrl, danmakuKey: "7|line-1|ep-2" });
    await settle();
    expect([world.view.errorMessage, world.view.wantsPlay]).toEqual([loadFailed, false]);
    expect(world.diagnostics).toContain("reason=open_failed");
  });

  it("a network error while held paused is remembered, not shown, and nothing is refetched", async () => {
    const world = await playing(async () => freshUrl);
    await hold(world);
    world.player().streams.error.emit(stalled);
    // Longer than the 1.5 s progress wait and the 3 s and 8 s watchdogs, so none of them can be
    // running behind the pause.
    await wait(10_000);
    expect([world.view.errorMessage, world.view.session.stageErrorText, world.asked]).toEqual([undefined, failed, []]);
  });

  it("an error while playing waits 1.5 s for progress, then is final, and never refetches by itself", async () => {
    const world = await playing(async () => freshUrl);
    world.player().streams.error.emit(segmentRefused);
    // Only timers move here, so no sample arrives and the wait runs out. The host could supply a
    // fresh address, yet the empty list shows that an error outside a stage does not ask for one.
    await wait(1_499);
    expect(world.view.errorMessage).toBeUndefined();
    await wait(1);
    expect([world.view.errorMessage, world.asked]).toEqual([failed, []]);
    expect(world.diagnostics).toContain("reason=no_continuous_progress");
  });

  it("an error while the position goes on advancing shows nothing", async () => {
    const world = await playing();
    world.player().streams.error.emit(brokenMedia);
    // Delivers the samples while the progress wait is still open; the 1.5 s after it then prove
    // that the wait no longer ends in an error.
    await play(world, 750);
    await wait(1_500);
    expect(world.view.errorMessage).toBeUndefined();
    expect(world.diagnostics).toContain("continuous_samples=2");
  });

  // Progress can only be judged while the view is playing and not buffering. In both cases waiting
  // would tell nothing, so the verdict falls synchronously, without another settle.
  it.each([
    ["paused", (world: World) => world.player().pause()],
    ["buffering", async (world: World) => world.player().streams.buffering.emit(true)],
  ])("an error while %s is final at once", async (_name, arrange) => {
    const world = await playing();
    await arrange(world);
    await settle();
    world.player().streams.error.emit(brokenMedia);
    expect(world.view.errorMessage).toBe(failed);
    expect(world.diagnostics).toContain("reason=progress_check_unavailable");
  });

  it("a second error does not restart the wait, and the newer message is the one shown", async () => {
    const world = await playing();
    handlePlaybackError(world.view, "第一条");
    await wait(1_000);
    handlePlaybackError(world.view, "第二条");
    // 1,000 + 500 ms is 1.5 s after the first error. Had the second restarted the wait, nothing
    // would show until 2.5 s.
    await wait(500);
    expect(world.view.errorMessage).toBe("第二条");
  });

  it("a shown error clears itself when playback is seen advancing again", async () => {
    const world = await playing();
    // Pausing the engine directly, without the held flag, is what makes the error show at once;
    // playing on then supplies the samples that clear it.
    await world.player().pause();
    await settle();
    world.player().streams.error.emit(brokenMedia);
    expect(world.view.errorMessage).toBe(failed);
    await world.player().play();
    await play(world, 750);
    expect([world.view.errorMessage, world.view.wantsPlay]).toEqual([undefined, true]);
  });
});

describe("resuming", () => {
  // Holds the view first, since resuming has to lift that hold and restart the engine. The check
  // confirms both before a case relies on the stage.
  async function resumed(answer?: (url: string) => Promise<string | undefined>) {
    const world = await playing(answer);
    await hold(world);
    resumeWithStage(world.view);
    await settle();
    expect([world.view.session.recoveryStage, world.view.heldPaused, world.player().paused]).toEqual([
      "resuming",
      false,
      false,
    ]);
    return world;
  }

  it("ends as a success at two advancing samples after the first", async () => {
    const world = await resumed();
    await play(world, 500);
    expect(world.view.session.recoveryStage).toBe("resuming");
    await play(world, 250);
    expect(world.view.session.recoveryStage).toBeUndefined();
    expect(world.diagnostics).toContain("stage=resuming");
  });

  it("ends when an open settles", async () => {
    const world = playerView({}, { autoPlayback: true });
    world.view.initPlayerView();
    await settle();
    // The stage is set by hand while the first open is still unsettled. 500 ms is too little for
    // the stage to succeed by samples, so it must be the settling open that ends it.
    enterRecoveryStage(world.view, "resuming");
    await play(world, 500);
    expect([world.view.session.opening, world.view.session.recoveryStage]).toEqual([false, undefined]);
  });

  it("ends silently after 3 s when no error was seen, even without progress", async () => {
    // An answer is available on purpose: the empty list then shows that the watchdog skips the
    // refetch because no error was seen, not because the host could not help.
    const world = await resumed(async () => freshUrl);
    await wait(2_999);
    expect(world.view.session.recoveryStage).toBe("resuming");
    await wait(1);
    expect([world.view.session.recoveryStage, world.view.errorMessage, world.asked]).toEqual([
      undefined,
      undefined,
      [],
    ]);
    expect(world.diagnostics).not.toContain("stage=resuming");
  });

  it("remembers a network error and refetches at the watchdog; the same address reopens at the position", async () => {
    const world = await resumed(async (url) => url);
    const at = world.view.position;
    // The error only stores its text for now. Playback might still pick up before the 3 s
    // watchdog, and a refetch would then be needless.
    world.player().streams.error.emit(segmentRefused);
    expect([world.view.session.stageErrorText, world.asked]).toEqual([failed, []]);
    expect(world.diagnostics).toContain("stage=resuming transport=true");
    await wait(3_000);
    expect(world.asked).toEqual([clipUrl]);
    expect([
      world.view.session.recoveryStage,
      world.view.session.progressCheckEnabled,
      world.engine.players.length,
    ]).toEqual(["reloading", true, 1]);
    // The host returned the address already in use, so no switch has to be awaited: the same
    // player reopens it where playback stood.
    expect(opensOf(world).at(-1)).toEqual({ uri: clipUrl, start: at });
  });

  it("refetches at once on another error", async () => {
    const world = await resumed(async (url) => url);
    // No timer is advanced beyond zero, so the request cannot have come from the watchdog.
    world.player().streams.error.emit(brokenMedia);
    await settle();
    expect(world.asked).toEqual([clipUrl]);
    expect(world.diagnostics).toContain("stage=resuming transport=false");
  });
});

describe("reloading", () => {
  async function reloading(answer?: (url: string) => Promise<string | undefined>) {
    const world = await playing(answer);
    const at = world.view.position;
    // False keeps the current player and true asks for a new one, which the player count below
    // confirms.
    reloadCurrentSource(world.view, false);
    await settle();
    expect([world.view.session.recoveryStage, world.engine.players.length]).toEqual(["reloading", 1]);
    expect(opensOf(world).at(-1)).toEqual({ uri: clipUrl, start: at });
    return { world, at };
  }

  it("settles under the strict rule and ends as a success", async () => {
    const { world } = await reloading();
    expect(world.view.session.opening).toBe(true);
    // A reload needs the full two advancing samples before its open counts as settled, so 500 ms
    // leaves it opening. A rebuild's open settles within that time.
    await play(world, 500);
    expect(world.view.session.opening).toBe(true);
    await play(world, 250);
    expect([world.view.session.opening, world.view.session.recoveryStage]).toEqual([false, undefined]);
    expect(world.diagnostics).toContain("stage=reloading");
  });

  it("leaves a network error to the watchdog, which rebuilds on a new player; a rebuild that never settles fails", async () => {
    const { world, at } = await reloading(async () => freshUrl);
    // Upper case checks that network errors are recognised whatever their case; otherwise the
    // stage would rebuild at once rather than wait out its 8 s.
    world.player().streams.error.emit(segmentRefused.toUpperCase());
    await wait(7_999);
    expect([world.view.session.recoveryStage, world.view.errorMessage, world.engine.players.length]).toEqual([
      "reloading",
      undefined,
      1,
    ]);
    await wait(1);
    expect([world.view.session.recoveryStage, world.engine.players.length, world.asked]).toEqual(["rebuilding", 2, []]);
    expect(world.engine.players[0]?.disposed).toBe(true);
    expect(opensOf(world).at(-1)).toEqual({ uri: clipUrl, start: at });
    // The engine's clock never moved, so the new open cannot settle, and the second 8 s watchdog
    // ends recovery. No stage follows rebuilding, so the error is shown.
    await wait(8_000);
    expect([world.view.errorMessage, world.view.session.recoveryStage]).toEqual([failed, undefined]);
    expect(world.diagnostics).toEqual(expect.arrayContaining(["stage=rebuilding", "reason=rebuild_did_not_recover"]));
  });

  it("rebuilds at once on another error, and defers it while held paused", async () => {
    const { world } = await reloading();
    world.player().streams.error.emit(brokenMedia);
    await settle();
    expect([world.view.session.recoveryStage, world.engine.players.length]).toEqual(["rebuilding", 2]);

    // A second, separate world: the same error while held must not create a player behind the
    // user's pause, but only mark the work as deferred.
    const held = await reloading();
    await hold(held.world);
    held.world.player().streams.error.emit(brokenMedia);
    await wait(10_000);
    expect([held.world.view.session.deferredRefetch, held.world.engine.players.length]).toEqual([true, 1]);
  });

  it.each([
    ["plays", false, "rebuilding", 2, false],
    ["is held paused", true, "reloading", 1, true],
  ])("an open that fails while it %s", async (_name, paused, stage, players, deferred) => {
    const world = await playing();
    if (paused) await hold(world as World);
    // Set on the current player because a reload reopens on it. Outside a stage a failed open is
    // final, whereas here it moves on to a rebuild, or is deferred when held.
    world.engine.lastPlayer.failOpen(new Error(segmentRefused));
    reloadCurrentSource(world.view, false);
    await settle();
    await settle();
    expect([world.view.session.recoveryStage, world.engine.players.length, world.view.session.deferredRefetch]).toEqual(
      [stage, players, deferred],
    );
  });
});

describe("rebuilding", () => {
  async function rebuilding() {
    const world = await playing();
    reloadCurrentSource(world.view, true);
    await settle();
    expect([world.view.session.recoveryStage, world.engine.players.length]).toEqual(["rebuilding", 2]);
    return world;
  }

  it("ends as a success when the new open settles", async () => {
    const world = await rebuilding();
    await play(world, 500);
    expect([world.view.session.opening, world.view.session.recoveryStage]).toEqual([false, undefined]);
  });

  it("clears the stage and fails at once with the load text when the open fails", async () => {
    const world = await playing();
    const next = vi.spyOn(world.engine, "createPlayer");
    next.mockImplementationOnce(() => {
      next.mockRestore();
      const player = world.engine.createPlayer();
      player.failOpen(new Error(segmentRefused));
      return player;
    });
    // Rebuilding is the last stage, so a failed open has nothing left to fall back on and reports
    // the load text.
    reloadCurrentSource(world.view, true);
    await settle();
    expect([world.view.errorMessage, world.view.session.recoveryStage]).toEqual([loadFailed, undefined]);
  });

  it("treats an engine error as without a stage: before the open settled it is final", async () => {
    const world = await rebuilding();
    // Emitted before any playback on the new player, so there is no progress to wait for and the
    // error is final synchronously.
    world.player().streams.error.emit(brokenMedia);
    expect([world.view.errorMessage, world.view.session.recoveryStage]).toEqual([failed, undefined]);
  });
});

describe("refetching", () => {
  it.each([
    ["returns nothing", async () => undefined],
    ["returns a blank address", async () => "  "],
    ["fails", async () => Promise.reject(new Error("offline"))],
  ])("fails with the remembered text and hints when the host %s", async (_name, answer) => {
    const world = await playing(answer);
    // A text remembered from an earlier error wins over the general one; the hint separately says
    // that the refetch failed.
    world.view.session.stageErrorText = "上次的错误";
    await refetchSourceAndRecover(world.view);
    expect([world.view.errorMessage, world.view.hintText, world.view.session.refetching]).toEqual([
      "上次的错误",
      "重新获取片源失败，请稍后重试",
      false,
    ]);
    expect(world.diagnostics).toContain("reason=connection_recovery_failed");
  });

  it("waits without a watchdog for a different address, which reloads in place when the host passes it", async () => {
    // The surrounding spaces must be trimmed, or the pending address would not match the one the
    // host passes later.
    const world = await playing(async () => ` ${freshUrl} `);
    const at = world.view.position;
    await refetchSourceAndRecover(world.view);
    expect([
      world.view.session.pendingSwitchUrl,
      world.view.session.recoveryStage,
      world.view.session.refetching,
    ]).toEqual([freshUrl, "reloading", false]);
    // Far beyond the 8 s watchdog of an ordinary reload: while the host has yet to pass the
    // address, the stage must not expire.
    await wait(20_000);
    expect([world.view.session.recoveryStage, world.view.errorMessage]).toEqual(["reloading", undefined]);
    world.update({ mediaUrl: freshUrl, startPosition: at });
    await settle();
    expect([
      world.engine.players.length,
      world.view.session.pendingSwitchUrl,
      world.view.session.recoveryStage,
    ]).toEqual([1, undefined, "reloading"]);
    expect(opensOf(world).at(-1)).toEqual({ uri: freshUrl, start: at });
    await play(world, 750);
    expect([world.view.session.recoveryStage, world.view.playing]).toEqual([undefined, true]);
  });

  it("takes an address the host passes before its answer arrives as the switch, and drops the late answer", async () => {
    // Declared before it is assigned because the answer callback refers to the world that the
    // setup is still building.
    let world: World | undefined;
    world = await playing(async () => {
      // Runs before the promise resolves, so the view gets the new address while its own request
      // is still open.
      world?.update({ mediaUrl: freshUrl, startPosition: world.view.position });
      return freshUrl;
    });
    const at = world.view.position;
    await refetchSourceAndRecover(world.view);
    await settle();
    expect([
      world.engine.players.length,
      world.view.session.recoveryStage,
      world.view.session.pendingSwitchUrl,
    ]).toEqual([1, "reloading", undefined]);
    // Past the first open there is exactly one more. A second entry would mean the late answer had
    // triggered another reload.
    expect(opensOf(world).slice(1)).toEqual([{ uri: freshUrl, start: at }]);
  });

  it("rebuilds on a new player when the pending switch asked for it", async () => {
    const world = await playing(async () => freshUrl);
    // With these flags the choice of a new player is kept until the host passes the address; by
    // default the same switch stays on one player.
    await refetchSourceAndRecover(world.view, true, true);
    world.update({ mediaUrl: freshUrl, startPosition: world.view.position });
    await settle();
    expect([world.engine.players.length, world.view.session.recoveryStage]).toEqual([2, "rebuilding"]);
  });

  it("a host without a refetch reloads the same address", async () => {
    const world = await playing();
    await refetchSourceAndRecover(world.view);
    expect([world.view.session.recoveryStage, world.engine.players.length, opensOf(world).length]).toEqual([
      "reloading",
      1,
      2,
    ]);
  });

  it("runs one at a time, and drops an answer that comes after the episode changed", async () => {
    // Filled in when the view asks, because a promise runs its executor immediately. The test can
    // then answer after the episode has changed.
    let answer: (url: string | undefined) => void = () => {};
    const world = await playing(() => new Promise((resolve) => (answer = resolve)));
    void refetchSourceAndRecover(world.view);
    void refetchSourceAndRecover(world.view);
    expect([world.asked.length, world.view.session.refetching]).toEqual([1, true]);
    world.update({ mediaUrl: freshUrl, danmakuKey: "7|line-1|ep-2" });
    await settle();
    // For the current episode an empty answer would show an error and a hint, so their absence
    // proves the answer was dropped.
    answer(undefined);
    await settle();
    expect([world.view.errorMessage, world.view.hintText, world.view.session.pendingSwitchUrl]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(opensOf(world).at(-1)).toEqual({ uri: freshUrl });
  });
});

describe("the engine log", () => {
  it("writes failures by level and redacted prefix, never their text, and nothing of other levels", async () => {
    const world = await playing();
    const log = world.player().streams.log;
    // An address may carry a token in its path or query, so a prefix that is one is replaced
    // whole, while a plain module name is kept.
    log.emit({ level: "error", prefix: "https://media.qiye.test/v/secret", text: "token=abc" });
    log.emit({ level: "fatal", prefix: "vo/gpu", text: "shader failed" });
    log.emit({ level: "warn", prefix: "hls", text: "retrying" });
    const lines = world.diagnostics.filter((line) => line.startsWith("level="));
    expect(lines).toEqual(["level=error prefix=[redacted-url]", "level=fatal prefix=vo/gpu"]);
    expect(world.diagnostics.join("\n")).not.toMatch(/abc|shader|retrying/);
  });
});
