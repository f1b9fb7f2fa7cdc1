/*
 * Drives seeking and the choice of a video filter on a view built by the fixture, with a scripted
 * engine and, for casting, a scripted cast controller. Each test lets pending work settle, acts on
 * the view, then compares the view's state and the commands the engine recorded. Time is faked, so
 * nothing moves unless a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScriptedCastController } from "../../../cast/testing/scripted-cast-controller";
import { PlayerPreferences } from "../../domain/player-preferences";
import { playerView, seconds } from "../../state/testing/player-view-fixture";
import { selectVideoFilter } from "../../state/video-filter-choice";
import { seekToPosition } from "./player-actions";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by zero runs the timers already due and lets pending promises go on without moving the
 * clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A view playing 10 s into a 24-minute episode. */
async function playing() {
  const world = playerView({}, { autoPlayback: true, durationUs: seconds(24 * 60) });
  world.view.initPlayerView();
  await settle();
  // The engine advances in milliseconds, while seconds() gives microseconds.
  world.engine.advance(10_000);
  await settle();
  return world;
}

/**
 * The targets of the seeks that reached the engine, in order.
 */
const seeks = (world: Awaited<ReturnType<typeof playing>>) =>
  world.engine.commands.filter((c) => c.name === "seek").map((c) => c.args[0]);

describe("seekToPosition", () => {
  // 1,999 µs is cut to 1 ms and so becomes 1,000 µs; 90 minutes is held to the 24 minutes of the
  // episode.
  it.each([
    ["past the end", seconds(90 * 60), seconds(24 * 60)],
    ["before the start", -5_000_000, 0],
    ["1 999 µs", 1_999, 1_000],
    ["a whole millisecond", 61_000, 61_000],
  ])("clamps %s", async (_, position, target) => {
    const world = await playing();
    seekToPosition(world.view, position);
    expect([world.view.position, world.view.positionValue.value, world.view.publishedPositionMs]).toEqual([
      target,
      target,
      target / 1000,
    ]);
    // Exactly one seek, carrying the clamped target and not the requested position.
    expect(seeks(world)).toEqual([target]);
  });

  it("clears the end reached, so that it is detected again, and shows the controls", async () => {
    const world = await playing();
    // Puts the view in the state of an episode that has ended, with hidden controls and a pending
    // start target.
    world.view.completed = true;
    world.view.session.switchingToNext = true;
    world.view.controlsVisible = false;
    world.view.session.startTarget = seconds(3);
    seekToPosition(world.view, seconds(60));
    expect([
      world.view.completed,
      world.view.session.switchingToNext,
      world.view.controlsVisible,
      world.view.session.startTarget,
    ]).toEqual([false, false, true, undefined]);
  });

  it("moves the settling open's target while an open settles", async () => {
    const world = playerView({}, { durationUs: seconds(60) });
    world.view.initPlayerView();
    await settle();
    // Gives the view a length while the open is still settling; with a length of 0 the seek would
    // be refused.
    world.engine.lastPlayer.streams.duration.emit(seconds(60));
    world.view.session.progressSinceOpen = true;
    seekToPosition(world.view, seconds(20));
    expect([world.view.session.opening, world.view.session.openPosition, world.view.session.progressSinceOpen]).toEqual(
      [true, seconds(20), false],
    );
  });

  // An address of blanks counts as no source. Both refusals leave the position at 0 and send the
  // engine nothing.
  it.each([
    ["without a source", { mediaUrl: "  " }, "暂无片源，不能调整进度"],
    ["without a length", {}, "当前视频暂不支持拖动"],
  ])("refuses a seek %s", async (_, patch, hint) => {
    const world = playerView(patch, { durationUs: 0 });
    world.view.initPlayerView();
    await settle();
    seekToPosition(world.view, seconds(5));
    expect([world.view.hintText, world.view.position]).toEqual([hint, 0]);
    expect(seeks(world as Awaited<ReturnType<typeof playing>>)).toEqual([]);
  });

  it("sends a seek while casting to the TV alone", async () => {
    const cast = new ScriptedCastController();
    const world = playerView({}, { autoPlayback: true }, { newCastController: () => cast });
    world.view.initPlayerView();
    await settle();
    cast.script({ isCasting: true, isTvPlaying: true, tvPosition: seconds(40), tvDuration: seconds(120) });
    seekToPosition(world.view, seconds(70));
    await settle();
    expect(cast.calls).toContain(`castSeekTo ${seconds(70)}`);
    expect(world.engine.commands.filter((c) => c.name === "seek")).toEqual([]);
    // The view keeps the 40 s the TV reported; the seek does not move it to 70 s in advance.
    expect(world.view.position).toBe(seconds(40));
  });
});

describe("selectVideoFilter", () => {
  it("publishes a new filter and reports it once; the same one again reports nothing", async () => {
    const world = await playing();
    selectVideoFilter(world.view, "warm");
    selectVideoFilter(world.view, "warm");
    expect(world.view.videoFilterValue.value).toBe("warm");
    expect(world.reported).toEqual([PlayerPreferences.defaults.copyWith({ videoFilter: "warm" })]);
  });

  // The flag is set directly, without a cast controller; the filter stays as it was and no
  // preference is reported.
  it("is ignored while a TV plays", async () => {
    const world = await playing();
    world.view.casting = true;
    selectVideoFilter(world.view, "vivid");
    expect([world.view.videoFilterValue.value, world.reported]).toEqual(["original", []]);
  });
});
