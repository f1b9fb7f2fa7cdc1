/*
 * Runs the gesture functions directly against a fixture view and its engine, without React or
 * pointer events. Most cases start from `playing`, feed pointer movements through `drag`, and then
 * read either the view's fields or the commands the engine recorded. The drags are left open by
 * the helper, so a case that is about release or cancel ends them itself. Time is faked
 * throughout, because volume sends and the hiding of the controls wait on timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { playerView, seconds } from "../../state/testing/player-view-fixture";
import { seekToPosition } from "../controls/player-actions";
import {
  endLongPressSpeed,
  gestureHudContent,
  onDragCancel,
  onDragEnd,
  onDragStart,
  onPlayerDoubleTap,
  onPlayerTap,
  seekByDrag,
  startLongPressSpeed,
} from "./player-gestures";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by zero fires what is already due and lets pending promises run, so commands sent
 * without being awaited reach the engine before an assertion.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Round numbers for the sums below: the middle is at x = 180, one pixel sideways is 90 000 / 360 =
 * 250 ms of seeking, and one pixel upright is 1 / 200 = 0.5 % of volume or brightness.
 */
const box = { width: 360, height: 200 };

/** A view playing 30 s into a clip of 60 s, or of `durationUs`. */
async function playing(durationUs = seconds(60)) {
  // The order matters: the view has to open its media and settle before the engine's clock moves,
  // and a second settle lets the new position reach the view. The closing check guards the
  // long-press cases, which would otherwise pass or fail for the wrong reason, since a press does
  // nothing on a view that is not playing.
  const world = playerView({}, { autoPlayback: true, durationUs });
  world.view.initPlayerView();
  await settle();
  world.engine.advance(30_000);
  await settle();
  expect(world.view.playing).toBe(true);
  return world;
}

type View = ReturnType<typeof playerView>["view"];

/** A drag from `start` through `moves`, each given as the movement since the one before. */
function drag(view: View, start: { x: number; y: number }, moves: readonly (readonly [number, number])[], size = box) {
  // The same size goes to the start and to every move, as the component does with the box it
  // measured at the press. `seekByDrag` sums the deltas itself, so the moves must not be running
  // totals.
  onDragStart(view, start, size);
  for (const [x, y] of moves) seekByDrag(view, { x, y }, size);
}

describe("drag decisions", () => {
  // The first row sums to (7, 7), about 9.9 px, and stays undecided. A tie such as (-9, -9) is
  // long enough at 12.7 px and counts as vertical, because seeking needs strictly more sideways
  // movement. 179 and 180 sit on either side of the strict comparison with the middle. In the last
  // row (2, -12) decides at 12.2 px, and the 100 px sideways that follow change nothing.
  it.each([
    [
      "shorter than 12 px in total",
      { x: 100, y: 100 },
      [
        [5, 5],
        [2, 2],
      ],
      "none",
    ],
    ["12 px to the right", { x: 100, y: 100 }, [[12, 0]], "seek"],
    ["an exact tie of both ways, on the left", { x: 100, y: 100 }, [[-9, -9]], "brightness"],
    ["an exact tie of both ways, on the right", { x: 300, y: 100 }, [[9, 9]], "volume"],
    ["upward on the left half", { x: 179, y: 100 }, [[1, -20]], "brightness"],
    ["upward on the right half", { x: 180, y: 100 }, [[1, -20]], "volume"],
    [
      "from the left half across the middle, upward",
      { x: 170, y: 150 },
      [
        [2, -12],
        [100, -5],
      ],
      "brightness",
    ],
  ] as const)("%s: %s", async (_, start, moves, kind) => {
    const { view } = await playing();
    drag(view, start, moves);
    expect(view.activeGesture).toBe(kind);
  });

  it("decides the side in a box not measured yet as though it were 320 × 180", async () => {
    const { view } = await playing();
    drag(view, { x: 159, y: 50 }, [[0, 18]], { width: 0, height: 0 });
    expect([view.activeGesture, view.brightnessValue.value]).toEqual(["brightness", 0.9]);
    drag(view, { x: 160, y: 50 }, [[0, 18]], { width: 0, height: 0 });
    expect([view.activeGesture, view.volume]).toEqual(["volume", 0.9]);
  });

  // The first two rows overshoot and are clamped: 0.5 + 200 / 200 = 1.5 becomes 1, and 1 - 1 = 0
  // stops at the floor of 0.2. The third, 1 - 100 / 200, needs no clamping.
  it.each([
    ["a full-height upward drag from 0.5", 0.5, -200, 1],
    ["a full-height downward drag from 1", 1, 200, 0.2],
    ["half the height downward", 1, 100, 0.5],
  ])("brightness: %s", async (_, from, dy, expected) => {
    const world = await playing();
    // Has to be set before the drag, which takes its starting value once, in `onDragStart`.
    world.view.brightnessValue.value = from;
    const before = world.rebuilds();
    drag(world.view, { x: 10, y: 100 }, [[0, dy]]);
    expect(world.view.brightnessValue.value).toBeCloseTo(expected, 10);
    expect(gestureHudContent(world.view).text).toBe(`画面亮度 ${Math.round(expected * 100)}%`);
    // A vertical drag redraws the panel and the dim layer alone.
    expect(world.rebuilds()).toBe(before);
  });

  // Volume reaches zero, unlike brightness: 0.3 - 400 / 200 is -1.7 and clamps to 0.
  it.each([
    ["a full-height drag upward from 0", 0, -200, "音量 100%"],
    ["past the bottom", 0.3, 400, "音量 0%"],
  ])("volume: %s", async (_, from, dy, text) => {
    const { view } = await playing();
    view.volume = from;
    drag(view, { x: 300, y: 100 }, [[0, dy]]);
    expect(gestureHudContent(view).text).toBe(text);
  });

  // The previews start from 30 s. 180 px is half the width, so 45 s are added; 90 px left takes
  // off 22.5 s. Two full widths would give 210 s and stop at the duration of 120 s, and 180 px
  // left would give -15 s and stop at 0.
  it.each([
    ["180 px right on a 360 px box", [[180, 0]], seconds(75)],
    [
      "90 px left, in two moves",
      [
        [-45, 2],
        [-45, -2],
      ],
      seconds(7.5),
    ],
    [
      "past the end",
      [
        [360, 0],
        [360, 0],
      ],
      seconds(120),
    ],
    ["before the start", [[-180, 0]], 0],
  ] as const)("seek preview: %s", async (_, moves, preview) => {
    const { view } = await playing(seconds(120));
    const start = view.position;
    expect(start).toBe(seconds(30));
    drag(view, { x: 100, y: 100 }, moves);
    expect([view.activeGesture, view.previewPosition]).toEqual(["seek", preview]);
    expect(gestureHudContent(view).text).toMatch(/^进度 \d\d:\d\d \/ 02:00$/);
  });

  // A refused step leaves the kind at "none" but keeps its movement in the sum. The offsets run
  // (13, 0), (18, 0), (18, -40), and the last is mostly vertical, so the drag becomes a volume
  // drag from the right half.
  it("refuses a drag seek without a duration at every horizontal step, and lets it turn into a vertical drag", async () => {
    const world = playerView({}, { durationUs: 0 });
    world.view.initPlayerView();
    await settle();
    drag(world.view, { x: 300, y: 100 }, [[13, 0]]);
    expect([world.view.activeGesture, world.view.hintText]).toEqual(["none", "暂无可拖动的播放进度"]);
    // Clearing the hint first shows that the next step raises it again, rather than the old one
    // still standing.
    world.view.clearPlayerHint();
    seekByDrag(world.view, { x: 5, y: 0 }, box);
    expect(world.view.hintText).toBe("暂无可拖动的播放进度");
    seekByDrag(world.view, { x: 0, y: -40 }, box);
    expect(world.view.activeGesture).toBe("volume");
    onDragEnd(world.view);
    expect(world.engine.commandsOf(world.engine.lastPlayer)).not.toContain("seek");
  });

  it("seeks once, to the last preview, on release; a cancel never seeks", async () => {
    const world = await playing();
    drag(world.view, { x: 100, y: 100 }, [
      [40, 0],
      [50, 0],
    ]);
    onDragEnd(world.view);
    const player = world.engine.lastPlayer;
    const seeks = world.engine.commands.filter((c) => c.player === player.id && c.name === "seek");
    // 40 + 50 = 90 px is a quarter of the width, hence 22.5 s, written here in microseconds.
    expect(seeks.map((c) => c.args[0])).toEqual([seconds(30) + 22_500_000]);
    // The kind shown in the panel outlasts the release while the active gesture is cleared; a
    // cancel, checked below, clears both.
    expect([world.view.previewPosition, world.view.activeGesture, world.view.hudGesture]).toEqual([
      undefined,
      "none",
      "seek",
    ]);
    drag(world.view, { x: 100, y: 100 }, [[90, 0]]);
    onDragCancel(world.view);
    expect(world.engine.commandsOf(player).filter((c) => c === "seek")).toHaveLength(1);
    expect(world.view.hudGesture).toBe("none");
  });

  // The two flags act at different points: casting already stops `onDragStart`, while a locked
  // view records the start and ignores the moves. In both, the release finds no active seek and so
  // sends none.
  it.each([
    ["locked", (view: View) => (view.locked = true)],
    ["casting", (view: View) => (view.casting = true)],
  ])("ignores drags while %s", async (_, arrange) => {
    const world = await playing();
    arrange(world.view);
    drag(world.view, { x: 300, y: 100 }, [
      [0, -100],
      [200, 0],
    ]);
    onDragEnd(world.view);
    expect([world.view.activeGesture, world.view.volume, world.view.previewPosition]).toEqual(["none", 1, undefined]);
    expect(world.engine.commandsOf(world.engine.lastPlayer)).not.toContain("seek");
  });

  it("clears a shown hint when a drag starts", async () => {
    const { view } = await playing();
    view.showPlayerHint("弹幕已开启");
    onDragStart(view, { x: 10, y: 10 }, box);
    expect(view.hintText).toBeUndefined();
  });
});

describe("volume to the engine", () => {
  it("sends at most once per 80 ms, only changed rounded values, and the last one at the end at once", async () => {
    const world = await playing();
    const player = world.engine.lastPlayer;
    const sent = () =>
      world.engine.commands.filter((c) => c.player === player.id && c.name === "setVolume").map((c) => c.args[0]);
    // Opening the media may already have sent a volume, so the drag's own sends are counted from
    // here.
    const opened = sent().length;
    onDragStart(world.view, { x: 300, y: 0 }, box);
    // 1 px per step on a 200 px box is 0.5 % per step.
    const steps: [number, number][] = [];
    for (let i = 0; i < 12; i++) steps.push([0, 1]);
    // The first eleven steps stay below the decision distance. The twelfth decides and applies the
    // whole sum at once, 1 - 12 / 200 = 0.94, which also starts the 80 ms wait.
    for (const [x, y] of steps.slice(0, 12)) seekByDrag(world.view, { x, y }, box);
    // 12 px decided it: the first adjustment leaves 94 %, and a send is pending.
    await vi.advanceTimersByTimeAsync(79);
    expect(sent().length).toBe(opened);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent().slice(opened)).toEqual([94]);
    // Three steps within one 80 ms window: one send, with the newest value.
    seekByDrag(world.view, { x: 0, y: 1 }, box);
    // The wait started by the step before is still running, so this one only changes
    // `view.volume`. The timer reads that field when it fires: 15 px in all gives 92.5, rounded to
    // 93.
    seekByDrag(world.view, { x: 0, y: 1 }, box);
    seekByDrag(world.view, { x: 0, y: 1 }, box);
    await vi.advanceTimersByTimeAsync(80);
    expect(sent().slice(opened)).toEqual([94, 93]);
    // An unchanged rounded value is not sent again.
    seekByDrag(world.view, { x: 0, y: -0.4 }, box);
    // 14.6 px gives 92.7, which also rounds to 93. `sendVolumeToEngine` makes no such comparison,
    // so the repeat is held back behind `transport.setVolume`.
    await vi.advanceTimersByTimeAsync(80);
    expect(sent().slice(opened)).toEqual([94, 93]);
    seekByDrag(world.view, { x: 0, y: 8 }, box);
    // 22.6 px gives 88.7, rounded to 89. The release cancels the waiting timer before it sends,
    // which is why the 200 ms below bring no second 89.
    onDragEnd(world.view);
    await settle();
    expect(sent().slice(opened)).toEqual([94, 93, 89]);
    await vi.advanceTimersByTimeAsync(200);
    expect(sent().slice(opened)).toEqual([94, 93, 89]);
  });

  it("drops a pending send aimed at an engine player that has been replaced", async () => {
    const world = await playing();
    const first = world.engine.lastPlayer;
    // One 30 px move both decides the drag and leaves a send waiting. The new media then replaces
    // the session that send was bound to, so the timer fires without sending.
    drag(world.view, { x: 300, y: 0 }, [[0, 30]]);
    world.update({ mediaUrl: "https://media.qiye.test/v/grant/other/index.m3u8", danmakuKey: "7|line-1|ep-2" });
    await vi.advanceTimersByTimeAsync(100);
    expect(world.engine.commandsOf(first).filter((c) => c === "setVolume")).toHaveLength(1);
  });
});

describe("long press", () => {
  const rateCommands = (world: Awaited<ReturnType<typeof playing>>) =>
    world.engine.commands.filter((c) => c.name === "setRate").map((c) => c.args[0]);

  it("plays at 2.0× on the engine while held and returns to the chosen rate with its hint", async () => {
    const world = await playing();
    world.view.applyPlaybackRate(1.5);
    await settle();
    startLongPressSpeed(world.view);
    await settle();
    // Only the engine runs at 2; `view.rate` keeps the chosen 1.5, which is what the end of the
    // press returns to.
    expect([world.engine.lastPlayer.rate, world.view.rate, world.view.hintText]).toEqual([2, 1.5, "长按 2.0× 播放"]);
    // A second start while held changes nothing.
    startLongPressSpeed(world.view);
    endLongPressSpeed(world.view);
    await settle();
    expect([world.engine.lastPlayer.rate, world.view.hintText]).toEqual([1.5, "已恢复 1.5×"]);
    // The last two commands being 2 and 1.5 also shows that the repeated start sent no second 2.
    expect(rateCommands(world).slice(-2)).toEqual([2, 1.5]);
    // Without a long press the end does nothing.
    world.view.clearPlayerHint();
    endLongPressSpeed(world.view);
    expect(world.view.hintText).toBeUndefined();
  });

  it.each([
    ["paused", (view: View) => (view.playing = false)],
    ["locked", (view: View) => (view.locked = true)],
    ["casting", (view: View) => (view.casting = true)],
    ["handing over to a TV", (view: View) => (view.castHandover = true)],
  ])("does nothing while %s", async (_, arrange) => {
    const world = await playing();
    arrange(world.view);
    // Compared as a count, because rate commands may have gone out before the press.
    const before = rateCommands(world).length;
    startLongPressSpeed(world.view);
    await settle();
    expect([world.view.longPressActive, rateCommands(world).length]).toEqual([false, before]);
  });

  // None of these paths calls `endLongPressSpeed`. Pausing, seeking and choosing a rate each have
  // to restore the rate themselves, and the new rate must follow the restored one: 2, 1, then
  // 1.25.
  it("is ended first by pause, by a seek, and by a new rate: the engine is back at the rate before it", async () => {
    for (const end of ["pause", "seek", "rate"] as const) {
      const world = await playing();
      startLongPressSpeed(world.view);
      if (end === "pause") onPlayerDoubleTap(world.view);
      else if (end === "seek") seekToPosition(world.view, seconds(5));
      else world.view.applyPlaybackRate(1.25);
      await settle();
      const expected = end === "rate" ? [2, 1, 1.25] : [2, 1];
      expect([end, world.view.longPressActive, rateCommands(world).slice(-expected.length)]).toEqual([
        end,
        false,
        expected,
      ]);
    }
  });

  it("restores the rate by force on a player the view has already let go", async () => {
    const world = await playing();
    const first = world.engine.lastPlayer;
    startLongPressSpeed(world.view);
    await world.view.pauseOnRouteHidden();
    // Looks at the first player's own commands, since that is the one that must not be left at 2.
    expect(world.engine.commands.filter((c) => c.player === first.id && c.name === "setRate").at(-1)?.args).toEqual([
      1,
    ]);
  });
});

describe("taps", () => {
  // Calls the tap functions directly, so the component's wait for a second tap plays no part. The
  // controls start out visible, which is why the first tap hides them.
  it("show and hide the controls, also while locked; a double tap toggles play unless locked", async () => {
    const world = await playing();
    onPlayerTap(world.view);
    expect(world.view.controlsVisible).toBe(false);
    onPlayerTap(world.view);
    expect(world.view.controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(world.view.controlsVisible).toBe(false);
    onPlayerDoubleTap(world.view);
    await settle();
    expect([world.view.heldPaused, world.engine.lastPlayer.paused]).toEqual([true, true]);
    world.view.locked = true;
    onPlayerDoubleTap(world.view);
    await settle();
    expect(world.engine.lastPlayer.paused).toBe(true);
    // Read afresh, because the steps above may have changed it; the tap only has to flip it.
    const shown = world.view.controlsVisible;
    onPlayerTap(world.view);
    expect(world.view.controlsVisible).toBe(!shown);
  });
});
