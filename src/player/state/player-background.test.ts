/*
 * Checks how a player view holds playback and takes it up again, both for an app in the background
 * and for a page that covers the player. Most cases start from the same playback at 10 s on a fake
 * engine, change some state, step away and return, then compare the view's flags with the engine's
 * players and commands. A background hold keeps the engine player, while a cover disposes it and
 * the return opens a new one. The recovery cases also step the fake clock to see whether a
 * watchdog is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { enterRecoveryStage } from "./playback-errors";
import { playerView, seconds } from "./testing/player-view-fixture";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(0);

/** A view that plays 10 s into its clip on a fake engine that plays by itself. */
async function playing() {
  const world = playerView({}, { autoPlayback: true, durationUs: seconds(60) });
  world.view.initPlayerView();
  await settle();
  world.engine.advance(10_000);
  await settle();
  // Guards the shared start: a clip that failed to play would otherwise make the "pause nothing"
  // cases pass for the wrong reason.
  expect(world.view.playing).toBe(true);
  return world;
}

describe("pauseForBackground and resumeAfterBackground", () => {
  it("pause running playback and hold it until the host lets it go on", async () => {
    const world = await playing();
    const player = world.engine.lastPlayer;
    // True tells the host that this call made the hold, so the host has something to resume later.
    expect(world.view.pauseForBackground()).toBe(true);
    await settle();
    expect([world.view.playing, world.view.wantsPlay, world.view.heldPaused, player.paused]).toEqual([
      false,
      false,
      true,
      true,
    ]);
    // A second call finds it held: nothing for the host to resume.
    expect(world.view.pauseForBackground()).toBe(false);
    world.view.resumeAfterBackground();
    await settle();
    expect([world.view.heldPaused, world.view.wantsPlay, player.paused, world.view.playing]).toEqual([
      false,
      true,
      false,
      true,
    ]);
  });

  // Each row changes the running view in one way that must make the pause a no-op. The
  // picture-in-picture and TV rows count as playback elsewhere; the others are caught by checks of
  // their own.
  it.each([
    [
      "nothing plays or is wanted",
      (view: ReturnType<typeof playerView>["view"]) => {
        // Both flags have to be cleared, since either one alone is enough for playback to be held.
        view.playing = false;
        view.wantsPlay = false;
      },
    ],
    [
      "picture-in-picture plays on",
      (view: ReturnType<typeof playerView>["view"]) => {
        view.pipChannel.active = true;
      },
    ],
    [
      "picture-in-picture is being entered",
      (view: ReturnType<typeof playerView>["view"]) => {
        // Entering counts by itself, before picture-in-picture is active, so the change of window
        // does not pause the video.
        view.pipChannel.entering = true;
      },
    ],
    [
      "a cast hand-over runs",
      (view: ReturnType<typeof playerView>["view"]) => {
        view.castHandover = true;
      },
    ],
    [
      "a TV plays",
      (view: ReturnType<typeof playerView>["view"]) => {
        view.casting = true;
      },
    ],
    [
      "the sleep timer stopped it",
      (view: ReturnType<typeof playerView>["view"]) => {
        view.stoppedBySleepTimer = true;
      },
    ],
    [
      "another page covers it",
      (view: ReturnType<typeof playerView>["view"]) => {
        // Only the flag is set, without going through the real cover, which would set `heldPaused`
        // itself and spoil the check below.
        view.routeHidden = true;
      },
    ],
  ])("pause nothing when %s", async (_, arrange) => {
    const world = await playing();
    arrange(world.view);
    expect(world.view.pauseForBackground()).toBe(false);
    expect(world.view.heldPaused).toBe(false);
  });

  it("resume nothing once the episode ended or failed", async () => {
    for (const end of ["completed", "failed"] as const) {
      // A new view for each ending, so that the completed flag of the first round cannot decide
      // the second.
      const world = await playing();
      world.view.pauseForBackground();
      if (end === "completed") world.view.completed = true;
      else world.view.errorMessage = "视频加载失败，请检查网络或切换片源";
      world.view.resumeAfterBackground();
      await settle();
      // The ending is part of the compared list so that a failure names the round it came from.
      expect([end, world.view.heldPaused, world.engine.lastPlayer.paused]).toEqual([end, true, true]);
    }
  });
});

describe("pauseOnRouteHidden and resumeOnRouteVisible", () => {
  it("let the engine player go while covered and open a fresh one at the same position, playing again", async () => {
    const world = await playing();
    const first = world.engine.lastPlayer;
    // The returned promise ends with the release of the player, so after the await the first
    // player can be expected to be disposed.
    await world.view.pauseOnRouteHidden();
    expect([world.view.routeHidden, world.view.session.player, first.disposed]).toEqual([true, undefined, true]);
    world.view.resumeOnRouteVisible();
    await settle();
    const second = world.engine.lastPlayer;
    expect(second).not.toBe(first);
    expect(world.engine.commandsOf(second)[0]).toBe("open");
    // Player 2 is the one opened on the return. It starts at the 10 s the first had reached, and
    // the final true asks it to play.
    expect(world.engine.commands.filter((c) => c.player === 2 && c.name === "open")[0]?.args).toEqual([
      { uri: world.view.mediaUrlText, start: seconds(10) },
      true,
    ]);
    expect(world.view.heldPaused).toBe(false);
  });

  // Both rows make the cover record that nothing was playing: a host's hold through `heldPaused`,
  // an ended episode through `completed`. The return therefore opens the player paused.
  it.each([
    ["paused by the host", true, false],
    ["ended", false, true],
  ])("reopen held paused when it was %s", async (_, held, completed) => {
    const world = await playing();
    if (held) world.view.pauseForBackground();
    world.view.completed = completed;
    await world.view.pauseOnRouteHidden();
    world.view.resumeOnRouteVisible();
    await settle();
    expect(world.engine.commands.filter((c) => c.player === 2 && c.name === "open")[0]?.args[1]).toBe(false);
    expect(world.view.heldPaused).toBe(true);
  });

  it("hide once: a second cover keeps what the first saw, and a visible view ignores a return", async () => {
    const world = await playing();
    // Returning to a view that was never covered must not open anything, so there is still one
    // player.
    world.view.resumeOnRouteVisible();
    expect(world.engine.players).toHaveLength(1);
    await world.view.pauseOnRouteHidden();
    // The first cover has already cleared the play flags. Were the second to record them again,
    // `wasPlayingWhenHidden` would become false and the return would stay paused.
    await world.view.pauseOnRouteHidden();
    expect(world.view.wasPlayingWhenHidden).toBe(true);
    world.view.resumeOnRouteVisible();
    await settle();
    expect([world.engine.players.length, world.view.heldPaused]).toEqual([2, false]);
  });
});

describe("resumeAfterBackground under the recovery stages", () => {
  it("plays again under the resuming stage, which ends at two advancing samples", async () => {
    const world = await playing();
    world.view.pauseForBackground();
    await settle();
    world.view.resumeAfterBackground();
    await settle();
    expect(world.view.session.recoveryStage).toBe("resuming");
    // Under the fake engine, 750 ms of playback is enough for the two advancing samples that end
    // the stage.
    world.engine.advance(750);
    await settle();
    expect(world.view.session.recoveryStage).toBeUndefined();
  });

  it("keeps a stage without its watchdog while away, and watches it again on the return", async () => {
    const world = await playing();
    world.view.resetOpenState(undefined, true);
    enterRecoveryStage(world.view, "reloading");
    world.view.pauseForBackground();
    // Well past the reload's 8 s limit: a watchdog left running would have rebuilt on a second
    // player by now.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([world.view.session.recoveryStage, world.engine.players.length]).toEqual(["reloading", 1]);
    // The return enters the same stage again, which starts a full 8 s watch and takes nothing off
    // for the time away.
    world.view.resumeAfterBackground();
    await settle();
    expect([world.view.wantsPlay, world.engine.lastPlayer.paused]).toEqual([true, false]);
    // No progress: the reload's 8 s watchdog rebuilds on a new player.
    await vi.advanceTimersByTimeAsync(8_000);
    expect([world.view.session.recoveryStage, world.engine.players.length]).toEqual(["rebuilding", 2]);
  });

  it("runs a recovery deferred while away as a rebuild", async () => {
    const world = await playing();
    world.view.pauseForBackground();
    // Set by hand to stand for an escalation that fell due during the hold. The resume clears it
    // and starts the recovery in place of a plain play, so a second player appears without any
    // time passing.
    world.view.session.deferredRefetch = true;
    world.view.resumeAfterBackground();
    await settle();
    expect([world.view.session.deferredRefetch, world.view.session.recoveryStage, world.engine.players.length]).toEqual(
      [false, "rebuilding", 2],
    );
  });
});

describe("logLifecycle", () => {
  it("writes the state and whether a resume is pending to the debug log", () => {
    const world = playerView();
    world.view.logLifecycle("paused", true);
    world.view.logLifecycle("resumed", false);
    // The whole list is compared: the view was never started, so these two lines are all it has
    // written.
    expect(world.diagnostics).toEqual(["state=paused resume_pending=true", "state=resumed resume_pending=false"]);
  });
});
