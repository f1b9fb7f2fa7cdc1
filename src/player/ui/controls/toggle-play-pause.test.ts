/*
 * Pins down which way togglePlayPause goes in each state of the view, on a fake engine and fake
 * timers, so time moves only when a test moves it. Most tests start from playing(), set the fields
 * that choose a branch and toggle through pressed(), which also lets pending promises finish.
 * Results are read from the view, the engine's command log and the lists filled by the callbacks.
 * For casting, members of the cast controller are replaced and the phone's engine must stay
 * untouched. The last groups cover a play that is still waiting for data and one that the platform
 * refuses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnimePlayerViewParams } from "../../state/anime-player-view-params";
import { stopAtSleepTimer } from "../../state/playback-end";
import { pausePlayback } from "../../state/player-pip";
import { clipUrl, type PlayerViewWorld, playerView, seconds } from "../../state/testing/player-view-fixture";
import { isLoadingShown, playButtonLabel } from "./player-controls-state";
import { togglePlayPause } from "./toggle-play-pause";

/**
 * vi.mock is lifted above the imports, so its factory can only use a variable that is hoisted too.
 */
const castEntry = vi.hoisted(() => ({ opened: 0 }));
vi.mock("../view/player-cast-entry", () => ({
  openPlayerCast: async () => {
    castEntry.opened++;
  },
}));

beforeEach(() => {
  vi.useFakeTimers();
  castEntry.opened = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs what is already due and lets promise callbacks finish, without moving the
 * clock on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A view 10 s into its clip on a fake engine that plays by itself. */
async function playing(patch: Partial<AnimePlayerViewParams> = {}) {
  const asked: string[] = [];
  const next: number[] = [];
  const world = playerView(
    {
      // Records the request and answers with the same address, so a recovery goes on with the same
      // clip.
      onRefetchSource: async (url) => {
        asked.push(url);
        return url;
      },
      // The patch is spread after the two callbacks, so a test can take one away by passing
      // undefined.
      onNextEpisode: async () => {
        next.push(1);
        return "started";
      },
      ...patch,
    },
    { autoPlayback: true, durationUs: seconds(360) },
  );
  // The open has to finish before the engine's clock moves, hence the settle between the two.
  world.view.initPlayerView();
  await settle();
  world.engine.advance(10_000);
  await settle();
  // Guards the starting point: a view still opening would take another branch of togglePlayPause,
  // and a test could pass for the wrong reason.
  expect([world.view.session.opening, world.view.playing]).toEqual([false, true]);
  return { ...world, asked, next };
}

/**
 * The count is taken just before the press, so commands from opening the clip are left out.
 */
const commandsAfter = (world: PlayerViewWorld, from: number) =>
  world.engine.commands.slice(from).map((command) => command.name);

/** Pressing play paused, then pressing it again. */
async function pressed(world: PlayerViewWorld): Promise<void> {
  togglePlayPause(world.view);
  await settle();
}

describe("togglePlayPause", () => {
  // The fourth entry of a row goes to session.refetching, which lies one level deeper than the
  // fields assigned to the view. An unchanged wantsPlay shows that the press returned before it
  // reached the pause.
  it.each([
    ["covered", { routeHidden: true }, {}],
    ["resolving", {}, { resolving: true }],
    ["refetching", {}, {}, true],
    ["handing over to a TV", { castHandover: true }, {}],
  ])("does nothing while %s", async (_name, fields, params, refetching = false) => {
    const world = await playing(params);
    Object.assign(world.view, fields);
    world.view.session.refetching = refetching;
    const from = world.engine.commands.length;
    await pressed(world);
    expect([commandsAfter(world, from), world.view.heldPaused, world.view.wantsPlay]).toEqual([[], false, true]);
  });

  it("without a source only hints the empty message", async () => {
    const world = playerView({ mediaUrl: "", emptyMessage: "请选择剧集开始播放" });
    // Marked attached by hand, as initPlayerView is not called; the press must return before a
    // player is made.
    world.view.attached = true;
    togglePlayPause(world.view);
    expect([world.view.hintText, world.engine.players.length]).toEqual(["请选择剧集开始播放", 0]);
  });

  it("pauses: held, the stage and any pending error cleared, the engine paused, the controls shown", async () => {
    const world = await playing();
    // The stage and the error are set first, so that their clearing can be seen. With neither a
    // held pause nor a sleep stop, the press counts as a pause.
    world.view.session.recoveryStage = "resuming";
    world.view.session.pendingErrorText = "播放失败";
    world.view.controlsVisible = false;
    await pressed(world);
    expect([
      world.view.heldPaused,
      world.view.wantsPlay,
      world.view.session.recoveryStage,
      world.view.session.pendingErrorText,
      world.engine.lastPlayer.paused,
      world.view.controlsVisible,
    ]).toEqual([true, false, undefined, undefined, true, true]);
  });

  // Either flag, with no stage and no open under way, makes the toggle skip its direct play or
  // pause and go to resumeWithStage. The engine is paused beforehand so that its resuming is
  // visible.
  it.each([
    ["a held pause", "heldPaused"],
    ["a sleep-timer stop", "stoppedBySleepTimer"],
  ] as const)("resumes %s under the resuming stage", async (_name, flag) => {
    const world = await playing();
    await world.engine.lastPlayer.pause();
    world.view[flag] = true;
    await pressed(world);
    expect([world.view[flag], world.view.session.recoveryStage, world.engine.lastPlayer.paused]).toEqual([
      false,
      "resuming",
      false,
    ]);
  });

  // Neither flag is set, so the toggle takes its direct branch; with playing and wantsPlay both
  // false that means play, and no stage is entered as nothing is opening.
  it("plays a media whose autoplay was refused directly, without a stage", async () => {
    const world = await playing();
    await world.engine.lastPlayer.pause();
    world.view.wantsPlay = false;
    await pressed(world);
    expect([world.view.session.recoveryStage, world.view.wantsPlay, world.engine.lastPlayer.paused]).toEqual([
      undefined,
      true,
      false,
    ]);
  });

  it("plays an open still under the strict reload check again under the reloading stage", async () => {
    const world = await playing();
    // The stage "reloading" is entered only if the session is both opening and under the progress
    // check, so the expected result rests on this reset.
    world.view.resetOpenState(undefined, true);
    world.view.wantsPlay = false;
    world.view.playing = false;
    await pressed(world);
    expect([world.view.session.recoveryStage, world.view.heldPaused, world.view.wantsPlay]).toEqual([
      "reloading",
      false,
      true,
    ]);
  });

  // The single entry in asked shows that the source was requested once, and the error is gone as
  // soon as the recovery runs.
  it("retries a shown error by refetching, rather than resuming the failed engine", async () => {
    const world = await playing();
    world.view.errorMessage = "播放失败，请检查网络或切换片源";
    await pressed(world);
    expect(world.asked).toEqual([clipUrl]);
    expect([world.view.errorMessage, world.view.session.recoveryStage]).toEqual([undefined, "reloading"]);
  });

  // The deferred recovery is looked at before the error and the held pause, so the held flag does
  // not turn this into a plain resume. The source is not asked for again, yet a second player is
  // made.
  it("runs a deferred recovery as a rebuild of the same address", async () => {
    const world = await playing();
    world.view.heldPaused = true;
    world.view.session.deferredRefetch = true;
    await pressed(world);
    expect([
      world.asked,
      world.view.session.deferredRefetch,
      world.view.session.recoveryStage,
      world.engine.players.length,
    ]).toEqual([[], false, "rebuilding", 2]);
  });

  // The last column counts the requests for a next episode. In the sleep-timer row the toggle
  // clears completed before it looks for a next episode, so it plays on although auto-next is on.
  it.each([
    ["auto-next on, loop off and a next episode: asks for it", {}, {}, 1],
    ["auto-next off: plays again", { autoNext: false }, {}, 0],
    ["loop on: plays again", { loop: true }, {}, 0],
    ["no next episode: plays again", {}, { onNextEpisode: undefined }, 0],
    ["stopped there by the sleep timer: plays again", { stoppedBySleepTimer: true }, {}, 0],
  ])("at the end of the episode, %s", async (_name, fields, params, asked) => {
    const world = await playing(params);
    await world.engine.lastPlayer.pause();
    Object.assign(world.view, { completed: true, ...fields });
    await pressed(world);
    // Asking for the next episode returns before completed is cleared, so the flag stays true in
    // just that case.
    expect([world.next.length, world.view.completed]).toEqual([asked, asked === 1]);
  });
});

describe("togglePlayPause while casting", () => {
  async function casting(cast: Record<string, unknown>, fields: Record<string, unknown> = {}) {
    const world = await playing();
    Object.assign(world.view, { casting: true, ...fields });
    const calls: string[] = [];
    const controller = world.view.castController;
    // Defining the property also works where the member is a getter without a setter, which a
    // plain assignment could not replace.
    for (const [name, value] of Object.entries(cast)) Object.defineProperty(controller, name, { value });
    controller.togglePlayPauseOnTv = async () => {
      calls.push("toggle");
    };
    controller.castSeekTo = async (position) => {
      calls.push(`seek ${position}`);
    };
    // Counted after the setup, so phone holds only what the press itself sent to the phone's own
    // engine.
    const from = world.engine.commands.length;
    await pressed(world);
    return { world, calls, phone: commandsAfter(world, from) };
  }

  // A connection whose state is unconfirmed counts as none, even with isCasting true: the panel
  // opens and neither the TV nor the phone gets a command.
  it.each([
    ["no TV is connected", {}],
    ["the TV connection is lost", { isCasting: true, tvStateUnconfirmed: true }],
  ])("opens the cast entry when %s", async (_name, cast) => {
    const { calls, phone } = await casting(cast);
    expect([castEntry.opened, calls, phone]).toEqual([1, [], []]);
  });

  it("plays or pauses the TV and clears a sleep-timer stop", async () => {
    const { world, calls, phone } = await casting({ isCasting: true }, { stoppedBySleepTimer: true });
    expect([calls, phone, world.view.stoppedBySleepTimer]).toEqual([["toggle"], [], false]);
  });

  // Both TV calls go into one list, so the expected value also fixes their order: back to 0 first,
  // then play.
  it.each([
    ["replays on the TV with loop on", { loop: true }, ["seek 0", "toggle"], 0],
    ["asks for the next episode with auto-next", {}, [], 1],
  ])("at the TV's end %s", async (_name, fields, tv, next) => {
    const { world, calls } = await casting({ isCasting: true, isTvEnded: true }, fields);
    await settle();
    expect([calls, world.next.length]).toEqual([tv, next]);
  });
});

describe("a pause while a play waits for data", () => {
  // The last entry of a row says whether the play button's label is checked as well.
  it.each<[string, (world: PlayerViewWorld) => void, boolean]>([
    ["the play button", (world) => togglePlayPause(world.view), true],
    ["the app going to the background", (world) => world.view.pauseForBackground(), true],
    ["the sleep timer", (world) => stopAtSleepTimer(world.view), true],
    ["the picture-in-picture pause", (world) => void pausePlayback(world.view), false],
  ])("by %s reaches the engine at once and holds when the data comes", async (_name, pauseBy, held) => {
    const world = await playing();
    const player = world.engine.lastPlayer;
    // Pauses first, so that the next press is a play, which then hangs on the held command.
    await pressed(world);
    // A seek into a stream that stalls: the play waits for its data.
    const data = player.holdCommand("play");
    await pressed(world);
    // No settle follows before the check: the pause must reach the engine in the same turn, while
    // the play is still waiting.
    pauseBy(world);
    expect(world.engine.commandsOf(player).slice(-2)).toEqual(["play", "pause"]);
    if (held) expect(playButtonLabel(world.view)).toBe("播放");
    // The late play now completes. If it won over the pause, the 5 s below would move the
    // position.
    data.resolve();
    await settle();
    const at = player.positionUs;
    world.engine.advance(5_000);
    await settle();
    expect([player.paused, player.positionUs, world.view.playing]).toEqual([true, at, false]);
  });
});

describe("a play the platform refuses", () => {
  it("holds the open paused with the play button and the hint to tap it, no spinner; one tap plays", async () => {
    const world = playerView({}, { autoPlayback: true, durationUs: seconds(360) });
    // Set before the view starts, as the first play comes with the open. playing() cannot be used
    // here, since it expects a clip that runs.
    world.engine.refusePlays = true;
    world.view.initPlayerView();
    await settle();
    const player = world.engine.lastPlayer;
    expect([isLoadingShown(world.view), playButtonLabel(world.view), world.view.hintText]).toEqual([
      false,
      "播放",
      "点击播放键开始播放",
    ]);
    // The user's tap lets it play.
    world.engine.refusePlays = false;
    togglePlayPause(world.view);
    await settle();
    world.engine.advance(2_000);
    await settle();
    expect([player.paused, world.view.playing, playButtonLabel(world.view), isLoadingShown(world.view)]).toEqual([
      false,
      true,
      "暂停",
      false,
    ]);
  });
});
