/*
 * Drives a player view through a fake engine and checks how it reacts to the engine's streams:
 * when an open counts as settled, which positions reach the clock and the host, when the view
 * rebuilds, and how playing and error events change its state. Tests emit on the player's streams
 * by hand or let the engine play by itself with autoPlayback, under fake timers throughout. An
 * emit whose effects are asynchronous needs a settle before the expectations, and an error's delay
 * passes only when a test advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeEnginePlayer } from "../../platform/media/media-engine.fake";
import { clipUrl, type PlayerViewWorld, playerView, seconds } from "./testing/player-view-fixture";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs pending promise callbacks and timers already due, without moving the fake
 * clock on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A view whose media is open on the fake engine, nothing reported yet. */
async function opened(
  patch: Parameters<typeof playerView>[0] = {},
): Promise<PlayerViewWorld & { player: FakeEnginePlayer }> {
  const world = playerView(patch);
  world.view.initPlayerView();
  await settle();
  return { ...world, player: world.engine.lastPlayer };
}

describe("settling an open", () => {
  // A number is a position report in seconds; "buffering" and "ready" are the two values of one
  // stream.
  type Step = "frame" | "playing" | "buffering" | "ready" | number;
  const run = async (world: PlayerViewWorld & { player: FakeEnginePlayer }, steps: readonly Step[]) => {
    for (const step of steps) {
      if (step === "frame") world.engine.outputOf(world.player).renderFirstFrame();
      else if (step === "playing") world.player.streams.playing.emit(true);
      else if (step === "buffering") world.player.streams.buffering.emit(true);
      else if (step === "ready") world.player.streams.buffering.emit(false);
      else world.player.streams.position.emit(seconds(step));
      // Lets what one step started finish before the next, so the order in the table is the order
      // the view sees.
      await settle();
    }
  };

  // An advance counts when it exceeds the last reported position while playing without buffering,
  // and once seen it is remembered, which is why the frame may come second. Reports made while
  // paused or buffering still move the position compared against: in the last row 0.25 is merely
  // stored, and 0.5 after "ready" exceeds it and settles the open.
  it.each<[string, Step[], boolean]>([
    ["the first advance while playing after the first frame", ["frame", "playing", 0.25], true],
    ["an advance before the first frame, then the frame", ["playing", 0.25, "frame"], true],
    ["no first frame", ["playing", 0.25, 0.5], false],
    ["no advance", ["frame", "playing", 0], false],
    ["advances while paused", ["frame", 0.25, 0.5], false],
    ["advances while buffering", ["frame", "playing", "buffering", 0.25, 0.5], false],
    ["buffering that ends, then an advance", ["frame", "playing", "buffering", 0.25, "ready", 0.5], true],
  ])("%s settles it: %s", async (_name, steps, settled) => {
    const world = await opened();
    await run(world, steps);
    expect(world.view.session.opening).toBe(!settled);
  });

  it("under the strict check wants the open call back, a size, a picture and two advancing samples", async () => {
    const world = await opened();
    const { view, player, engine } = world;
    const output = engine.outputOf(player);
    player.streams.playing.emit(true);
    view.resetOpenState(undefined, true);
    // Holds the engine's open call pending, so reports can arrive before it returns.
    const open = player.holdOpen();
    const frameWait = vi.spyOn(output, "waitUntilFirstFrameRendered");
    void view.openMediaAt(view.session, clipUrl, view.position);
    // The strict check asks the output whether it has a picture, so the wait for a first frame is
    // not used.
    expect(frameWait).not.toHaveBeenCalled();
    // These come before the open call is back and are dropped at the top of the position handler:
    // neither the sample count nor the position moves.
    for (const at of [1, 2, 3]) player.streams.position.emit(seconds(at));
    expect([view.session.openSampleCount, view.position]).toEqual([0, 0]);
    player.size = { width: 1280, height: 720 };
    output.picture = true;
    open.resolve();
    await settle();
    expect([view.session.openReturned, view.session.videoSizeKnown, view.session.opening]).toEqual([true, true, true]);
    // The first report after the open has no predecessor and just sets the base. 4.25 makes one
    // advancing sample, 4.5 the second, and the open settles on that one.
    player.streams.position.emit(seconds(4));
    player.streams.position.emit(seconds(4.25));
    expect(view.session.opening).toBe(true);
    player.streams.position.emit(seconds(4.5));
    expect([view.session.openSampleCount, view.session.opening, view.session.frameReady]).toEqual([2, false, true]);
  });

  it.each<[string, number, number]>([
    ["a jump beyond 4 s at 1×", 1, 4.001],
    ["a step back", 1, -0.25],
  ])("under the strict check %s starts the samples over", async (_name, rate, step) => {
    const world = await opened();
    const { view, player, engine } = world;
    view.rate = rate;
    player.streams.playing.emit(true);
    view.resetOpenState(undefined, true);
    player.size = { width: 640, height: 360 };
    engine.outputOf(player).picture = true;
    // Awaited, so the open call is back before the first report; otherwise the samples would be
    // dropped rather than counted.
    await view.openMediaAt(view.session, clipUrl, 0);
    player.streams.position.emit(seconds(10));
    player.streams.position.emit(seconds(10.25));
    // 10 is the base and 10.25 the first sample, so one more advance would settle the open. 14.251
    // or 10.00 is no advance, and as it differs from the previous position the count falls back to
    // 0.
    player.streams.position.emit(seconds(10.25 + step));
    expect([view.session.openSampleCount, view.session.opening]).toEqual([0, true]);
  });
});

describe("positions", () => {
  it("ignores the engine's zero before a start offset, and the first real position clears the target", async () => {
    const world = await opened({ startPosition: seconds(90) });
    const { view, player } = world;
    // With a start target set, a zero just resets the continuous samples: the host hears nothing
    // and the clock stays at 90 s.
    player.streams.position.emit(0);
    expect([world.progress, view.positionValue.value, view.session.startTarget]).toEqual([
      [],
      seconds(90),
      seconds(90),
    ]);
    player.streams.position.emit(seconds(90.25));
    expect([world.progress.length, view.session.startTarget, view.position]).toEqual([1, undefined, seconds(90.25)]);
  });

  it("takes a zero without a start offset", async () => {
    const world = await opened();
    world.player.streams.position.emit(0);
    // The pair is position and duration; the duration is still 0 because none was reported.
    expect(world.progress).toEqual([[0, 0]]);
    expect(world.positions).toEqual([0]);
  });

  it.each<[string, Partial<PlayerViewWorld["view"]>]>([
    ["after the end", { completed: true }],
    ["after the sleep timer stopped playback", { stoppedBySleepTimer: true }],
  ])("ignores a zero %s", async (_name, state) => {
    const world = await opened();
    // Moves to 30 s first, so a zero that got through would show in both the position and the
    // host's list.
    world.player.streams.position.emit(seconds(30));
    Object.assign(world.view, state);
    world.player.streams.position.emit(0);
    expect([world.view.position, world.positions]).toEqual([seconds(30), [seconds(30)]]);
  });

  it("tells the host no progress after the end, neither of positions nor of the duration", async () => {
    const world = await opened();
    world.view.completed = true;
    world.player.streams.position.emit(seconds(119));
    world.player.streams.duration.emit(seconds(120));
    // The position callback still hears 119 s and the new duration is stored; just the progress
    // callback is silenced by `completed`.
    expect([world.progress, world.positions, world.view.duration]).toEqual([[], [seconds(119)], seconds(120)]);
  });

  it("ignores positions while a drag chooses one", async () => {
    const world = await opened();
    world.view.previewPosition = seconds(50);
    world.player.streams.position.emit(seconds(3));
    expect([world.view.position, world.positions]).toEqual([0, []]);
  });

  // The clock follows a new whole second or a step back of more than 200 ms. From 10.9, 10.6 is
  // 300 ms back and moves it, while 10.7 is exactly 200 ms back and does not.
  it.each<[string, number, number, boolean]>([
    ["another whole second", 10.9, 11.0, true],
    ["within the same second", 10.1, 10.9, false],
    ["back by 300 ms in the same second", 10.9, 10.6, true],
    ["back by 200 ms", 10.9, 10.7, false],
  ])("moves the danmaku clock for %s", async (_name, from, to, moves) => {
    const world = await opened();
    world.view.session.started = true;
    world.view.positionValue.value = seconds(from);
    world.player.streams.position.emit(seconds(to));
    expect(world.view.positionValue.value).toBe(moves ? seconds(to) : seconds(from));
  });

  it("publishes the buffered position without a rebuild", async () => {
    const world = await opened();
    const rebuilds = world.rebuilds();
    world.player.streams.buffer.emit(seconds(14));
    // The repeated value equals the stored one and is dropped at once.
    world.player.streams.buffer.emit(seconds(14));
    expect([world.view.bufferedValue.value, world.rebuilds()]).toEqual([seconds(14), rebuilds]);
  });
});

// Opens with the engine playing by itself and lets the first 250 ms settle the open, so counting
// starts at 0.25 s with the rebuilds of the open left out.
describe("rebuilds", () => {
  /** `ms` of playback after the open settled; what it rebuilt and how often the clock moved. */
  async function play(controlsVisible: boolean, ms: number) {
    const world = playerView({}, { autoPlayback: true });
    world.view.initPlayerView();
    await settle();
    world.engine.advance(250);
    await settle();
    expect(world.view.session.opening).toBe(false);
    world.view.controlsVisible = controlsVisible;
    // Stops the pending auto-hide, which could otherwise change the chosen visibility during the
    // run.
    world.view.cancelControlsAutoHide();
    const rebuilds = world.rebuilds();
    let clock = 0;
    world.view.positionValue.listen(() => clock++);
    world.engine.advance(ms);
    await settle();
    return { rebuilds: world.rebuilds() - rebuilds, clock, world };
  }

  it("with hidden controls rebuilds nothing in a minute of settled playback, while the clock moves each second", async () => {
    const { rebuilds, clock } = await play(false, 60_000);
    // Playback runs from 0.25 s to 60.25 s and so enters the whole seconds 1 to 60, one clock move
    // for each.
    expect([rebuilds, clock]).toEqual([0, 60]);
  });

  it("with visible controls rebuilds on each whole second and each 400 ms move", async () => {
    const { rebuilds, world } = await play(true, 10_000);
    // At 250 ms steps: the second's first report, then the one 500 ms after it.
    expect(rebuilds).toBe(20);
    // The run ends at 10.25 s, but the last rebuild was at 10.0 s and 250 ms is below the 400 ms
    // threshold. The first of the 20 came at 0.75 s, 500 ms after the position published at 0.25
    // s.
    expect(world.view.publishedPositionMs).toBe(10_000);
  });

  // Hidden controls hold back the rebuilds that follow whole seconds and 400 ms moves; the first
  // advance and the settling of the open rebuild regardless.
  it("with hidden controls rebuilds for the first advance and the settle", async () => {
    const world = playerView({}, { autoPlayback: true });
    world.view.initPlayerView();
    await settle();
    world.view.controlsVisible = false;
    const rebuilds = world.rebuilds();
    world.engine.advance(250);
    await settle();
    expect([world.rebuilds() - rebuilds, world.view.session.started, world.view.session.opening]).toEqual([
      2,
      true,
      false,
    ]);
  });
});

describe("playing", () => {
  it.each(["routeHidden", "heldPaused", "stoppedBySleepTimer", "castHandover", "casting"] as const)(
    "pauses the engine at once while %s, and stays not playing",
    async (flag) => {
      const world = await opened();
      world.view[flag] = true;
      world.player.streams.playing.emit(true);
      await settle();
      // The handler returns before it stores the value, so a blocked start never shows as playing;
      // the pause is the last command the engine got.
      expect(world.view.playing).toBe(false);
      expect(world.engine.commandsOf(world.player).at(-1)).toBe("pause");
    },
  );

  it("shows the controls' auto-hide only while playing", async () => {
    const world = await opened();
    world.player.streams.playing.emit(true);
    vi.advanceTimersByTime(4000);
    expect(world.view.controlsVisible).toBe(false);
    // Shown again by hand, then playback stops: the same 4 s that hid the controls before must now
    // leave them alone.
    world.view.controlsVisible = true;
    world.player.streams.playing.emit(false);
    vi.advanceTimersByTime(4000);
    expect(world.view.controlsVisible).toBe(true);
  });

  it("ends a long press when the engine pauses", async () => {
    const world = await opened();
    world.player.streams.playing.emit(true);
    world.view.longPressActive = true;
    // The long press ends before the handler compares the new value with the stored one, so its
    // rate is restored on any report of not playing.
    world.player.streams.playing.emit(false);
    await settle();
    expect([world.view.longPressActive, world.player.rate]).toEqual([false, 1]);
  });

  // The old player's streams can still emit after the release, and the view must neither take up
  // their state nor pass their positions to the host.
  it("ignores the events of a player it released", async () => {
    const world = await opened();
    world.view.releasePlayer();
    world.player.streams.playing.emit(true);
    world.player.streams.position.emit(seconds(2));
    expect([world.view.playing, world.positions]).toEqual([false, []]);
  });
});

describe("engine errors", () => {
  // A settled open at 1 s with the engine still playing, the state in which an error gets 1.5 s to
  // prove harmless. The reports the tests add continue from 1 s.
  async function settledAndPlaying() {
    const world = await opened();
    world.engine.outputOf(world.player).renderFirstFrame();
    world.player.streams.playing.emit(true);
    await settle();
    world.player.streams.position.emit(seconds(1));
    expect(world.view.session.opening).toBe(false);
    return world;
  }

  it("shows an error while settled playback stops advancing for 1.5 s", async () => {
    const world = await settledAndPlaying();
    world.player.streams.error.emit("demuxer: broken packet");
    // Not shown yet: playback might go on in spite of the error. With no further position report
    // in the next 1.5 s the message appears and the wish to play is dropped.
    expect(world.view.errorMessage).toBeUndefined();
    vi.advanceTimersByTime(1500);
    expect([world.view.errorMessage, world.view.wantsPlay]).toEqual(["播放失败，请检查网络或切换片源", false]);
  });

  it("drops the error when the position goes on advancing within 1.5 s", async () => {
    const world = await settledAndPlaying();
    world.player.streams.error.emit("http: HTTP error 503 (fragLoadError)");
    // The three advances of 250 ms arrive before the fake clock moves, so the error is already
    // settled when the 1.5 s run out.
    for (const at of [1.25, 1.5, 1.75]) world.player.streams.position.emit(seconds(at));
    vi.advanceTimersByTime(1500);
    expect(world.view.errorMessage).toBeUndefined();
  });

  it("clears a shown error once playback is seen advancing again", async () => {
    const world = await settledAndPlaying();
    world.player.streams.error.emit("ffmpeg: decoding failed");
    vi.advanceTimersByTime(1500);
    const rebuilds = world.rebuilds();
    // The test emits nothing but positions here, so these reports alone must take the message away
    // and bring the wish to play back.
    for (const at of [1.25, 1.5, 1.75]) world.player.streams.position.emit(seconds(at));
    expect([world.view.errorMessage, world.view.wantsPlay, world.rebuilds() > rebuilds]).toEqual([
      undefined,
      true,
      true,
    ]);
  });

  it("shows an error before the open settled at once", async () => {
    const world = await opened();
    world.player.streams.error.emit("tcp: connection failed");
    // No timer is advanced: while the open is unsettled there is no running playback to wait for.
    expect(world.view.errorMessage).toBe("播放失败，请检查网络或切换片源");
  });

  it("only remembers a network error while held paused", async () => {
    const world = await settledAndPlaying();
    // Set directly, without a playing event. The error then goes to the session as text for later,
    // and the message shown to the user stays empty.
    world.view.heldPaused = true;
    world.player.streams.error.emit("TCP: no media data for 20 s");
    expect([world.view.errorMessage, world.view.session.stageErrorText]).toEqual([
      undefined,
      "播放失败，请检查网络或切换片源",
    ]);
  });
});
