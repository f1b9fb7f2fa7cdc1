/*
 * Checks when the player may open the cast panel, in which order it does so, and which addresses a
 * TV could fetch. A fake host and a scripted controller write into one shared list of calls, so a
 * test can compare the order across both. The panel stays open until a test closes it, and fake
 * time drives the wait for the upright layout. Tests that reach an open panel start the entry
 * without awaiting it, let it settle, check, close the panel and then await the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemTimers } from "../../platform/time/timers";
import { ScriptedCastController } from "../testing/scripted-cast-controller";
import { type CastEntryHost, isCastableUrl, openCastFromPlayer } from "./open-cast-from-player";

// Must be in place before an entry starts, so that its 3 s limit runs on fake time.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Redeclares fields that are readonly in the real interface as writable, so a test can change the
 * player in the middle of a run.
 */
interface FakeHost extends CastEntryHost {
  attached: boolean;
  routeHidden: boolean;
  pipActive: boolean;
  pipEntering: boolean;
  casting: boolean;
  mediaUrlText: string;
  portrait: boolean;
  readonly castController: ScriptedCastController;
  /** The host's calls and the controller's, in order. */
  readonly calls: string[];
  /**
   * Kept apart from the calls, so a refusal can be checked for its text and for having done
   * nothing else.
   */
  readonly hints: string[];
  /**
   * Unset until the panel has been shown; calling it acts as the user closing the panel.
   */
  panelClosed?: () => void;
}

/**
 * The patch is spread last and replaces whole members. A patched leaveFullscreen therefore no
 * longer records its call.
 */
function fakeHost(patch: Partial<FakeHost> = {}): FakeHost {
  const cast = new ScriptedCastController();
  // The host's calls join the controller's, so the order shows.
  const calls = cast.calls;
  const host: FakeHost = {
    attached: true,
    routeHidden: false,
    castFlowActive: false,
    castSwitchRunning: false,
    resumeLocalAfterCast: false,
    pipActive: false,
    pipEntering: false,
    casting: false,
    playing: true,
    mediaUrlText: "https://media.qiye.test/v/g/clock-hls/index.m3u8",
    playbackKey: "2001|line_a|ep1",
    titleLine: "时钟 · 第1集",
    position: 0,
    duration: 0,
    portrait: true,
    portraitWait: undefined,
    castController: cast,
    calls,
    hints: [],
    showPlayerHint: (text) => host.hints.push(text),
    cancelControlsAutoHide: () => calls.push("cancelAutoHide"),
    scheduleControlsAutoHide: () => calls.push("scheduleAutoHide"),
    leaveFullscreen: async () => {
      calls.push("leaveFullscreen");
    },
    // Reads the field at call time, so it follows later changes to the host.
    isPortraitLayout: () => host.portrait,
    nextFrame: async () => {
      calls.push("frame");
    },
    showCastPanel: () => {
      // Captures the running flag at the moment of opening; checking it after the end would show
      // just the reset value.
      calls.push(`panel running=${host.castFlowActive}`);
      // Stays pending, which holds the entry at its await. The device callback isn't used, so the
      // pause, resume and sync members below just complete the interface.
      return new Promise((resolve) => {
        host.panelClosed = resolve;
      });
    },
    pauseLocalPlayback: async () => true,
    resumeAfterBackground: () => calls.push("resume"),
    syncPlayerWithCast: () => calls.push("sync"),
    ...patch,
  };
  return host;
}

/**
 * Runs the pending promise steps without letting time pass, which takes an entry as far as its
 * next real wait.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the cast entry", () => {
  // Each row gives a name, a patch and the expected hint, with undefined for a silent refusal. The
  // first row also has no URL, which shows that picture-in-picture is tested first; the third
  // shows that a running cast doesn't lift that test.
  it.each<[string, Partial<FakeHost>, string | undefined]>([
    ["in picture-in-picture", { pipActive: true, mediaUrlText: "" }, "退出画中画后再投屏"],
    ["while picture-in-picture is being entered", { pipEntering: true }, "退出画中画后再投屏"],
    ["handed over but in picture-in-picture", { casting: true, pipActive: true }, "退出画中画后再投屏"],
    ["without a source", { mediaUrlText: "" }, "选择可播放剧集后再投屏"],
    [
      "with a downloaded file",
      { mediaUrlText: "file:///data/anime_downloads/1.mp4" },
      "本机缓存和本地地址暂不支持投屏，请使用在线片源",
    ],
    [
      "on this phone's address",
      { mediaUrlText: "http://127.0.0.1:8080/a.mp4" },
      "本机缓存和本地地址暂不支持投屏，请使用在线片源",
    ],
    ["while covered", { routeHidden: true }, undefined],
    ["while an entry runs", { castFlowActive: true }, undefined],
    ["once the player is gone", { attached: false }, undefined],
  ])("refuses %s, searching for nothing", async (_name, patch, hint) => {
    const host = fakeHost(patch);
    await openCastFromPlayer(host, systemTimers);
    // The empty call list also shows that a refusal returns before the cleanup, which would have
    // recorded stopDeviceSearch.
    expect([host.hints, host.calls]).toEqual([hint === undefined ? [] : [hint], []]);
  });

  it("leaves fullscreen, searches, shows the panel while marked running, then stops the search and hides the controls again", async () => {
    const host = fakeHost();
    const done = openCastFromPlayer(host, systemTimers);
    await settle();
    expect(host.calls).toEqual(["cancelAutoHide", "leaveFullscreen", "startDeviceSearch", "panel running=true"]);
    host.panelClosed?.();
    await done;
    // Skips the four calls checked above, leaving what closing the panel adds.
    expect(host.calls.slice(4)).toEqual(["stopDeviceSearch", "scheduleAutoHide"]);
    expect([host.castFlowActive, host.hints]).toEqual([false, []]);
  });

  it("opens the panel as the TV's remote while handed over, whatever the source, without a search", async () => {
    // This file address would be refused without a cast; with one, the source isn't looked at.
    const host = fakeHost({ casting: true, mediaUrlText: "file:///x.mp4" });
    const done = openCastFromPlayer(host, systemTimers);
    await settle();
    expect(host.calls).toEqual(["cancelAutoHide", "leaveFullscreen", "panel running=true"]);
    host.panelClosed?.();
    await done;
    // Second to last, because scheduling the controls follows it. The stop is sent even though
    // this path started no search.
    expect(host.calls.at(-2)).toBe("stopDeviceSearch");
  });

  it("waits up to 3 s for the upright layout after one frame", async () => {
    const host = fakeHost({ portrait: false });
    const done = openCastFromPlayer(host, systemTimers);
    await settle();
    expect(host.calls).toEqual(["cancelAutoHide", "leaveFullscreen", "frame"]);
    // One millisecond before the limit, so the wait must still be open.
    await vi.advanceTimersByTimeAsync(2_999);
    // The layout flag stays false here; the value passed in is what ends the wait.
    host.portraitWait?.(true);
    await settle();
    expect([host.calls.at(-1), host.portraitWait]).toEqual(["panel running=true", undefined]);
    host.panelClosed?.();
    await done;
  });

  it("gives up without an upright layout after 3 s, searching for nothing, and lets the wait go", async () => {
    const host = fakeHost({ portrait: false });
    const done = openCastFromPlayer(host, systemTimers);
    // Nothing before the wait takes fake time, so its timer is due at exactly 3_000.
    await vi.advanceTimersByTimeAsync(3_000);
    await done;
    expect(host.hints).toEqual(["请切换至竖屏后重试投屏"]);
    expect(host.calls).toEqual(["cancelAutoHide", "leaveFullscreen", "frame", "stopDeviceSearch", "scheduleAutoHide"]);
    expect([host.castFlowActive, host.portraitWait]).toEqual([false, undefined]);
  });

  it("says so when a step fails, and still stops the search", async () => {
    const host = fakeHost({
      leaveFullscreen: async () => {
        throw new Error("no system UI");
      },
    });
    await openCastFromPlayer(host, systemTimers);
    // The failure is turned into a hint, so the awaited entry doesn't reject.
    expect([host.hints, host.castFlowActive, host.calls.at(-2)]).toEqual([
      ["切换竖屏失败，请稍后重试投屏"],
      false,
      "stopDeviceSearch",
    ]);
  });

  it("stops quietly when the player goes while it leaves fullscreen", async () => {
    const host = fakeHost();
    // Assigned after creation because it changes the host itself.
    host.leaveFullscreen = async () => {
      host.attached = false;
    };
    await openCastFromPlayer(host, systemTimers);
    // With the player gone there is no hint and no scheduling of the controls, but the search is
    // stopped and the flag reset all the same.
    expect([host.hints, host.calls, host.castFlowActive]).toEqual([[], ["cancelAutoHide", "stopDeviceSearch"], false]);
  });
});

// An address on the local network passes, while this device's own names don't. The bare path and
// the empty text fail because they don't parse as absolute URLs, and rtsp fails on its protocol.
describe("castable addresses", () => {
  it.each([
    ["https://media.qiye.test/v/g/index.m3u8", true],
    ["http://192.168.1.20:8080/a.mp4", true],
    ["http://localhost:8080/a.mp4", false],
    ["http://[::1]/a.mp4", false],
    ["rtsp://media.qiye.test/a", false],
    ["/documents/anime_downloads/1.mp4", false],
    ["", false],
  ])("%s: %s", (url, castable) => {
    expect(isCastableUrl(url)).toBe(castable);
  });
});
