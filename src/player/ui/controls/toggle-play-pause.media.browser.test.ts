/*
 * Checks play and pause on the browser's own media engine: once in a stream whose data is held
 * back, once with an autoplay that is refused. shownView starts a view, attaches its picture to a
 * small box and leaves its teardown in a shared list, which is emptied after each test along with
 * the faults set on the media host. The tests toggle through togglePlayPause and compare the
 * view's fields with the video element itself, since the two could disagree.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { commands } from "vitest/browser";
import { ScriptedCastController } from "../../../cast/testing/scripted-cast-controller";
import { microsPerSecond } from "../../../platform/media/media-engine";
import { WebMediaEngine } from "../../../platform/media/media-engine.web";
import { systemTimers } from "../../../platform/time/timers";
import { PlayerPreferences } from "../../domain/player-preferences";
import type { AnimePlayerViewParams } from "../../state/anime-player-view-params";
import { AnimePlayerViewState } from "../../state/anime-player-view-state";
import { seekToPosition } from "./player-actions";
import { isLoadingShown, playButtonLabel } from "./player-controls-state";
import { togglePlayPause } from "./toggle-play-pause";

const cleanups: (() => void)[] = [];

afterEach(async () => {
  // splice(0) empties the shared list as it hands out the entries, so no teardown runs again after
  // the next test. The newest goes first.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  // video() takes the first element on the page, so one left behind would be read by the next
  // test.
  for (const video of document.querySelectorAll("video")) video.remove();
  // The faults go before the held answers are cut, so a request repeated after the cut does not
  // meet the same stall.
  await commands.clearMediaFaults();
  await commands.cutStalledMedia();
});

/** The player view over the browser engine, playing `url` in a box on the page. */
function shownView(url: string): AnimePlayerViewState {
  const params: AnimePlayerViewParams = {
    title: "时钟",
    mediaUrl: url,
    fullscreen: false,
    emptyMessage: "",
    onBack: () => {},
    onToggleFullscreen: () => {},
    onOpenEpisodes: () => {},
    danmakuItems: [],
    danmakuKey: url,
    onProgress: () => {},
    startPosition: 0,
    signedIn: false,
    preferences: PlayerPreferences.defaults,
    onPreferencesChanged: () => {},
    onFlushProgress: () => {},
    resolving: false,
  };
  // The 60 s network timeout is longer than the 20 s and 1 s waits during the stall, so the stall
  // shows as buffering and not as a failed load.
  const view = new AnimePlayerViewState(params, {
    engine: new WebMediaEngine({ networkTimeoutMs: 60_000 }),
    timers: systemTimers,
    newCastController: () => new ScriptedCastController(),
  });
  const host = document.createElement("div");
  host.style.cssText = "width:320px;height:180px";
  document.body.append(host);
  // Does nothing until a surface is attached, so the teardown also works for a view that never got
  // one.
  let detach = () => {};
  // Subscribed before the view starts, so the first notice with a surface is not missed. The check
  // on the host's child keeps later notices from attaching a second time.
  const redraw = view.subscribe(() => {
    const surface = view.videoSurface;
    if (surface === undefined || host.firstChild !== null) return;
    detach = surface.output.attach(host, surface.fit);
  });
  view.initPlayerView();
  // The subscription ends first, so a notice sent during disposal cannot attach the surface again.
  cleanups.push(() => {
    redraw();
    view.disposePlayerView();
    detach();
    host.remove();
  });
  return view;
}

/**
 * The cast hides a null: callers must wait until the element exists.
 */
const video = () => document.querySelector("video") as HTMLVideoElement;

/** The element holds data from where it stands up to `seconds`. */
function bufferedPast(seconds: number): boolean {
  // One range must cover the whole stretch; two with a gap between them do not count. At 100 s, a
  // range from 100.05 to 106 holds for 104, as its start may lie up to 0.1 s ahead.
  const { buffered, currentTime } = video();
  for (let i = 0; i < buffered.length; i++) {
    if (buffered.start(i) <= currentTime + 0.1 && buffered.end(i) >= seconds) return true;
  }
  return false;
}

describe("the play button on the sample media host", () => {
  // Real media over the sample host: the waits below add up to more than the default test limit.
  it("pauses at once in a stalled stream, and the video stays paused when the data comes", {
    timeout: 90_000,
  }, async () => {
    const address = await commands.playbackAddress("hls");
    const view = shownView(address);
    await vi.waitFor(() => expect(view.position).toBeGreaterThan(microsPerSecond / 2), { timeout: 15_000 });
    // Every segment from 20 s on is held before its first byte.
    const grant = new URL(address).pathname.split("/").slice(0, 3).join("/");
    // The address path is cut to its first two parts, so /v/x/clock-hls/index.m3u8 gives /v/x.
    // Segment names starting with "00" match none of the prefixes and still load.
    await commands.setMediaFaults(
      ["01", "02", "03", "04", "05", "06", "07", "08", "09", "1"].map((prefix) => ({
        host: "media.qiye.test",
        path: `${grant}/clock-hls/segment-${prefix}*`,
        stallAfterBytes: 0,
      })),
    );
    // Pause, seek, play: the last call leaves a play waiting at 100 s, inside the held segments.
    togglePlayPause(view);
    seekToPosition(view, 100 * microsPerSecond);
    togglePlayPause(view);
    await vi.waitFor(() => expect(view.session.buffering).toBe(true), { timeout: 20_000 });
    togglePlayPause(view);
    expect(playButtonLabel(view)).toBe("播放");
    // The data is still held here, so the pause cannot have waited for it.
    await vi.waitFor(() => expect(video().paused).toBe(true), { timeout: 1_000 });

    await commands.clearMediaFaults();
    await commands.cutStalledMedia();
    // Data 4 s past the seek target shows that the waiting play could now go on; only then does
    // the paused state below prove anything.
    await vi.waitFor(() => expect(bufferedPast(104)).toBe(true), { timeout: 30_000 });
    expect([video().paused, view.playing, playButtonLabel(view)]).toEqual([true, false, "播放"]);
  });

  it("holds a refused autoplay as a pause with the play button, and one tap plays", async () => {
    // Replaced on the prototype before the view exists, because the autoplay is tried while the
    // view starts.
    const refuse = vi
      .spyOn(HTMLMediaElement.prototype, "play")
      .mockRejectedValue(new DOMException("play() needs a user gesture", "NotAllowedError"));
    const view = shownView(await commands.playbackAddress("mp4"));
    await vi.waitFor(() => expect(view.hintText).toBe("点击播放键开始播放"), { timeout: 10_000 });
    expect([playButtonLabel(view), isLoadingShown(view), video().paused]).toEqual(["播放", false, true]);
    // The real play is back before the tap, so the same player can now start.
    refuse.mockRestore();
    togglePlayPause(view);
    await vi.waitFor(() => expect(view.position).toBeGreaterThan(microsPerSecond / 2), { timeout: 10_000 });
    expect([video().paused, view.playing, playButtonLabel(view), isLoadingShown(view)]).toEqual([
      false,
      true,
      "暂停",
      false,
    ]);
  });
});
