import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemTimers } from "../../platform/time/timers";
import { CastController } from "../domain/cast-controller";
import { type CastEntryHost, isCastableUrl, openCastFromPlayer } from "./open-cast-from-player";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

interface FakeHost extends CastEntryHost {
  attached: boolean;
  routeHidden: boolean;
  pipActive: boolean;
  casting: boolean;
  mediaUrlText: string;
  portrait: boolean;
  readonly calls: string[];
  readonly hints: string[];
  /** Completes the wait for an upright layout. */
  upright?: (upright: boolean) => void;
  panelClosed?: () => void;
}

function fakeHost(patch: Partial<FakeHost> = {}): FakeHost {
  const host: FakeHost = {
    attached: true,
    routeHidden: false,
    castFlowActive: false,
    pipActive: false,
    casting: false,
    mediaUrlText: "https://media.qiye.test/v/g/clock-hls/index.m3u8",
    portrait: true,
    calls: [],
    hints: [],
    showPlayerHint: (text) => host.hints.push(text),
    cancelControlsAutoHide: () => host.calls.push("cancelAutoHide"),
    scheduleControlsAutoHide: () => host.calls.push("scheduleAutoHide"),
    leaveFullscreen: async () => {
      host.calls.push("leaveFullscreen");
    },
    isPortraitLayout: () => host.portrait,
    nextFrame: async () => {
      host.calls.push("frame");
    },
    awaitPortraitLayout: () =>
      new Promise((resolve) => {
        host.upright = resolve;
      }),
    showCastPanel: () => {
      host.calls.push(`panel running=${host.castFlowActive}`);
      return new Promise((resolve) => {
        host.panelClosed = resolve;
      });
    },
    ...patch,
  };
  return host;
}

const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the cast entry", () => {
  it.each<[string, Partial<FakeHost>, string | undefined]>([
    ["in picture-in-picture", { pipActive: true, mediaUrlText: "" }, "退出画中画后再投屏"],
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
  ])("refuses %s", async (_name, patch, hint) => {
    const host = fakeHost(patch);
    await openCastFromPlayer(host, systemTimers);
    expect([host.hints, host.calls]).toEqual([hint === undefined ? [] : [hint], []]);
  });

  it("leaves fullscreen, shows the panel while marked running, then unmarks and hides the controls again", async () => {
    const host = fakeHost();
    const done = openCastFromPlayer(host, systemTimers);
    await settle();
    expect(host.calls).toEqual(["cancelAutoHide", "leaveFullscreen", "panel running=true"]);
    host.panelClosed?.();
    await done;
    expect([host.castFlowActive, host.calls.at(-1), host.hints]).toEqual([false, "scheduleAutoHide", []]);
  });

  it("opens the panel as the TV's remote while casting, whatever the source", async () => {
    const host = fakeHost({ casting: true, mediaUrlText: "file:///x.mp4" });
    void openCastFromPlayer(host, systemTimers);
    await settle();
    expect(host.calls.at(-1)).toBe("panel running=true");
  });

  it("waits up to 3 s for the upright layout after one frame", async () => {
    const host = fakeHost({ portrait: false });
    const done = openCastFromPlayer(host, systemTimers);
    await settle();
    expect(host.calls).toEqual(["cancelAutoHide", "leaveFullscreen", "frame"]);
    await vi.advanceTimersByTimeAsync(2_999);
    host.upright?.(true);
    await settle();
    expect(host.calls.at(-1)).toBe("panel running=true");
    host.panelClosed?.();
    await done;
  });

  it("gives up without an upright layout after 3 s", async () => {
    const host = fakeHost({ portrait: false });
    const done = openCastFromPlayer(host, systemTimers);
    await vi.advanceTimersByTimeAsync(3_000);
    await done;
    expect(host.hints).toEqual(["请切换至竖屏后重试投屏"]);
    expect([host.castFlowActive, host.calls.includes("panel running=true"), host.calls.at(-1)]).toEqual([
      false,
      false,
      "scheduleAutoHide",
    ]);
  });

  it("says so when a step fails, and unmarks the entry", async () => {
    const host = fakeHost({
      leaveFullscreen: async () => {
        throw new Error("no system UI");
      },
    });
    await openCastFromPlayer(host, systemTimers);
    expect([host.hints, host.castFlowActive]).toEqual([["切换竖屏失败，请稍后重试投屏"], false]);
  });

  it("stops quietly when the player goes while it leaves fullscreen", async () => {
    const host = fakeHost();
    host.leaveFullscreen = async () => {
      host.attached = false;
    };
    await openCastFromPlayer(host, systemTimers);
    expect([host.hints, host.calls, host.castFlowActive]).toEqual([[], ["cancelAutoHide"], false]);
  });
});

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

describe("the cast controller without a renderer", () => {
  it("asks for a device when told to cast, and tells its listeners", async () => {
    const controller = new CastController();
    const heard = vi.fn();
    controller.listen(heard);
    await controller.castMedia(0, "时钟", "https://media.qiye.test/v/g/clock-20s.mp4");
    expect([controller.errorText, controller.isCasting, heard.mock.calls.length]).toEqual([
      "请先选择投屏设备。",
      false,
      1,
    ]);
    await controller.stopCasting();
    expect([controller.errorText, heard.mock.calls.length]).toEqual([undefined, 2]);
  });

  it("does nothing and tells nobody once disposed", async () => {
    const controller = new CastController();
    const heard = vi.fn();
    controller.listen(heard);
    controller.disposeCastController();
    await controller.castMedia(0, "时钟", "https://media.qiye.test/a.mp4");
    await controller.stopCasting();
    expect([controller.errorText, heard.mock.calls.length]).toEqual([undefined, 0]);
  });
});
