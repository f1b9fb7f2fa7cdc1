/*
 * Runs the cast controller against a control point that cannot load and checks what it refuses,
 * what it then shows, and what disposal leaves behind. The controller cases get a fresh controller
 * from one helper, whose loader rejects and is counted, so a load count of 0 proves that a call
 * ended before it needed the control point. Listener calls are counted too, which tells a silent
 * refusal from one that is shown. The position clamp is tested on its own as a pure function.
 */
import { describe, expect, it, vi } from "vitest";
import { ManualTimers } from "../../platform/time/timers.fake";
import type { DlnaService } from "../data/dlna-service";
import { CastDevice } from "../domain/cast-device";
import { clampToDuration, DlnaCastController } from "./dlna-cast-controller";

const tv = new CastDevice({ id: "http://192.168.1.30:49152/", name: "客厅电视", host: "192.168.1.30", note: "" });

/** A controller whose control point cannot load: anything that reaches it shows as a load. */
function offline() {
  const loads = vi.fn((): Promise<DlnaService> => Promise.reject(new Error("no control point")));
  const controller = new DlnaCastController(loads, new ManualTimers());
  const heard = vi.fn();
  controller.listen(heard);
  return { controller, loads, heard };
}

describe("what the controller refuses before anything is sent", () => {
  it.each<[string, (controller: DlnaCastController) => Promise<void>, string | undefined]>([
    [
      "a cast without a chosen device",
      (c) => c.castMedia(0, "第 1 集", "https://media.qiye.test/a.mp4"),
      "请先选择投屏设备。",
    ],
    [
      "a downloaded file",
      (c) => c.castToDevice(tv, 0, 0, "第 1 集", "file:///data/anime_downloads/1.mp4"),
      "此视频是本地文件或无效地址，投屏仅支持电视可访问的 HTTP/HTTPS 视频。",
    ],
    [
      "an address of the phone itself",
      (c) => c.castToDevice(tv, 0, 0, "第 1 集", "http://[::ffff:127.0.0.1]:8080/a.mp4"),
      "此视频地址仅手机本机可访问，无法投屏到电视。",
    ],
    ["a volume that is no number", (c) => c.setTvVolume(Number.NaN), undefined],
  ])("%s", async (_, act, text) => {
    const { controller, loads, heard } = offline();
    await act(controller);
    expect([controller.errorText, loads.mock.calls.length, controller.pendingCommandCount]).toEqual([text, 0, 0]);
    // A refused cast notifies once, to show its text. The NaN volume returns before anything is
    // queued, so not even the busy count changes.
    expect(heard).toHaveBeenCalledTimes(text === undefined ? 0 : 1);
  });

  it.each<[string, (controller: DlnaCastController) => Promise<void>]>([
    ["play or pause", (c) => c.togglePlayPauseOnTv()],
    ["a seek", (c) => c.castSeekTo(5_000_000)],
    ["a volume", (c) => c.setTvVolume(0.5)],
  ])("sends no %s and shows nothing while not casting", async (_, act) => {
    const { controller, loads } = offline();
    await act(controller);
    // These commands do enter the queue and count as pending until their step ends at the casting
    // check, so the 0 also shows that the count was given back.
    expect([controller.errorText, loads.mock.calls.length, controller.pendingCommandCount]).toEqual([undefined, 0, 0]);
  });
});

describe("a control point that cannot load", () => {
  it("ends the search with its text, and a later search tries to load it again", async () => {
    const { controller, loads } = offline();
    await controller.startDeviceSearch();
    expect([controller.isSearching, controller.errorText]).toEqual([
      false,
      "无法搜索投屏设备，请检查 Wi-Fi 和局域网权限。",
    ]);
    // Works only because the failed load was forgotten and the searching flag cleared; with either
    // left in place this call would not reach the loader.
    await controller.startDeviceSearch();
    expect(loads).toHaveBeenCalledTimes(2);
  });

  it("fails a cast to a LAN address with the connection text, keeping the device", async () => {
    const { controller } = offline();
    await controller.castToDevice(tv, 0, 0, "第 1 集", "http://192.168.1.20:8080/a.mp4");
    expect(controller).toMatchObject({
      errorText: "连接或加载投屏失败，请确认电视支持此视频并检查局域网连接。",
      isConnecting: false,
      isCasting: false,
      pendingCommandCount: 0,
    });
  });

  it("leaves nothing to stop when disposed, and queues only the search's stop after", async () => {
    const { controller, loads, heard } = offline();
    controller.disposeCastController();
    await controller.castToDevice(tv, 0, 0, "第 1 集", "http://192.168.1.20/a.mp4");
    await controller.startDeviceSearch();
    // Each queued step replaces the tail promise, so a changed identity is how the test sees that
    // the stop was queued although the controller is disposed.
    const before = controller.discoveryQueueTail;
    await controller.stopDeviceSearch();
    expect([loads.mock.calls.length, heard.mock.calls.length, controller.discoveryQueueTail === before]).toEqual([
      0,
      0,
      false,
    ]);
  });
});

describe("clampToDuration", () => {
  // A duration of 0 means unknown: 150 then stays 150 instead of being cut to 0.
  it.each([
    [-5, 100, 0],
    [50, 100, 50],
    [150, 100, 100],
    [150, 0, 150],
  ])("%d within %d is %d", (position, duration, clamped) => {
    expect(clampToDuration(position, duration)).toBe(clamped);
  });
});
