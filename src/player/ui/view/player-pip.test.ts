/*
 * Exercises picture-in-picture through the platform channels, with a method handler and an event
 * source registered in place of the native side. The handler logs each call, and the captured
 * `sink` lets a test send window events back to the view. `playing` gives a started view with the
 * window's actions connected; tests then compare the view's flags, the call log and what the host
 * was told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type EventSink, registerEventSource, registerMethodHandler } from "../../../platform/channels";
import { videoFeaturesChannelName, videoFeaturesEventsChannelName } from "../../../platform/channels/video-features";
import { stopAtSleepTimer } from "../../state/playback-end";
import { enterPictureInPicture } from "../../state/player-pip";
import { playerView, seconds } from "../../state/testing/player-view-fixture";
import { listenPipActions } from "./player-pip-actions";

/**
 * Set while something listens to the event channel and cleared when that ends, hence the optional
 * calls.
 */
let sink: EventSink<unknown> | undefined;
let enterAnswer: unknown = true;
const calls: [string, unknown][] = [];
const removals: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place because the handler and the tests share this one array.
  calls.length = 0;
  enterAnswer = true;
  removals.push(
    registerMethodHandler(videoFeaturesChannelName, (method, args) => {
      calls.push([method, args]);
      if (method === "isPipAvailable") return true;
      if (method === "enterPip") {
        // A granted entry reports the active window before the call is answered; a refused one
        // sends no event.
        if (enterAnswer === true) sink?.next({ type: "pip", active: true });
        return enterAnswer;
      }
      return null;
    }),
    registerEventSource(videoFeaturesEventsChannelName, (events) => {
      sink = events;
      return () => {
        sink = undefined;
      };
    }),
  );
});

afterEach(() => {
  // `splice(0)` empties the list as it hands over the removers, so none is run again after the
  // next test.
  for (const remove of removals.splice(0)) remove();
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(0);

async function playing() {
  const pipChanges: boolean[] = [];
  let flushed = 0;
  const world = playerView(
    {
      onPipChanged: (active) => pipChanges.push(active),
      onFlushProgress: () => {
        flushed++;
      },
    },
    { autoPlayback: true, durationUs: seconds(60) },
  );
  world.view.initPlayerView();
  // No component is mounted here, so the action listener it would install has to be added by hand.
  listenPipActions(world.view);
  await settle();
  world.engine.advance(10_000);
  await settle();
  return { ...world, pipChanges, flushed: () => flushed };
}

describe("enterPictureInPicture", () => {
  it("enters with the play state, letterboxes the picture and tells the host, once", async () => {
    const world = await playing();
    await enterPictureInPicture(world.view);
    expect(calls.find(([method]) => method === "enterPip")).toEqual(["enterPip", { playing: true }]);
    expect([world.view.pipActive, world.view.videoSurface?.fit, world.pipChanges]).toEqual([true, "contain", [true]]);
    // Picture-in-picture plays on while the app is away.
    expect(world.view.pauseForBackground()).toBe(false);
    sink?.next({ type: "pip", active: false });
    // Leaving is driven by the window's event alone, and the host hears of it as a second change.
    expect([world.view.pipActive, world.pipChanges]).toEqual([false, [true, false]]);
  });

  it.each([
    ["without a source", { mediaUrl: "" }, false, "选择可播放剧集后再开启画中画"],
    ["while casting", {}, true, "请先结束投屏，再开启画中画"],
  ])("only hints %s", async (_, patch, casting, hint) => {
    const world = playerView(patch);
    world.view.initPlayerView();
    world.view.casting = casting;
    await enterPictureInPicture(world.view);
    // An empty log means that not even `isPipAvailable` was asked.
    expect([world.view.hintText, calls]).toEqual([hint, []]);
  });

  it("shows the channel's notice when the platform refuses", async () => {
    const world = await playing();
    enterAnswer = false;
    await enterPictureInPicture(world.view);
    expect([world.view.pipActive, world.view.hintText]).toEqual([
      false,
      "系统未允许进入画中画，请在应用设置中开启权限",
    ]);
  });

  it("does nothing while covered", async () => {
    const world = await playing();
    await world.view.pauseOnRouteHidden();
    await enterPictureInPicture(world.view);
    // A hidden route ends the attempt before the platform is called.
    expect(calls).toEqual([]);
  });
});

describe("the window's actions", () => {
  it("closing holds playback paused and saves the progress; toggle and pause act on playback", async () => {
    const world = await playing();
    await enterPictureInPicture(world.view);
    sink?.next({ type: "action", action: "toggle" });
    await settle();
    // A toggle that pauses also sets `heldPaused`.
    expect([world.view.playing, world.view.heldPaused]).toEqual([false, true]);
    sink?.next({ type: "action", action: "toggle" });
    await settle();
    expect(world.view.playing).toBe(true);
    // The window is told of play changes through `updatePip`; the last one must match the resumed
    // playback.
    expect(calls.filter(([method]) => method === "updatePip").at(-1)).toEqual(["updatePip", { playing: true }]);
    sink?.next({ type: "action", action: "close" });
    await settle();
    // No inactive event is sent here, yet the view has left picture-in-picture after the close
    // action. The progress is flushed once, after the pause has finished.
    expect([world.view.pipActive, world.view.playing, world.view.heldPaused, world.flushed()]).toEqual([
      false,
      false,
      true,
      1,
    ]);
    // Checks the engine player itself, since the view's flags could change without it.
    expect(world.engine.lastPlayer.paused).toBe(true);
  });

  it("tells the window the playback stopped when the sleep timer stops it", async () => {
    const world = await playing();
    await enterPictureInPicture(world.view);
    // Drops the calls made on entering, so the update found below belongs to the sleep timer's
    // stop.
    calls.length = 0;
    stopAtSleepTimer(world.view);
    await settle();
    expect(calls).toContainEqual(["updatePip", { playing: false }]);
  });
});
