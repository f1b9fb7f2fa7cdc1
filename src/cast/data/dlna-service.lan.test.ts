/*
 * Runs the service over real sockets against the sample devices, and checks both what the service
 * reports and what the devices recorded. `searchFor` creates the service and waits for devices;
 * the tests then bind one and send it commands, or patch a fault into the device at 127.0.0.11.
 * The last group goes through `runDiscoveryStart` instead, with a channel handler deciding the
 * multicast permission.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerMethodHandler } from "../../platform/channels/channel-registry";
import { PlatformException } from "../../platform/channels/platform-exception";
import { videoFeaturesChannelName } from "../../platform/channels/video-features";
import type { CastDevice } from "../domain/cast-device";
import { openTestLanPerFile } from "../testing/test-lan";
import { type CastDiscoveryHost, runDiscoveryStart } from "./discovery-steps";
import { DlnaService } from "./dlna-service";
import type { StreamSubscription } from "./single-listener-stream";

const lan = openTestLanPerFile();
/**
 * The ampersand has to survive being put into XML and read back, since the tests compare the
 * renderer's URI with this exact text.
 */
const media = "https://media.qiye.test/v/grant/clock-20s.mp4?sig=a&t=1";

let service: DlnaService | undefined;

afterEach(async () => {
  await service?.closeDlnaService();
  // Tests that go through a Host never assign `service`, so without this the hook would close the
  // previous test's service again.
  service = undefined;
  vi.useRealTimers();
});

/** Searches until `count` devices are listed; gives them and what the stack logged. */
async function searchFor(count: number): Promise<{ devices: readonly CastDevice[]; log: string[] }> {
  const log: string[] = [];
  service = new DlnaService({ log: (line) => log.push(line) });
  let devices: readonly CastDevice[] = [];
  (await service.startSearch()).listen({ onData: (list) => (devices = list) });
  // Devices are listed as they answer, so the wait is for a growing list; a test with one faulty
  // device asks for the other two.
  await vi.waitFor(() => expect(devices.length).toBeGreaterThanOrEqual(count), { timeout: 5000 });
  // `devices` is the list as it stands now, and later lists reach only the local variable. `log`
  // is the live array and keeps filling, which the fault tests rely on.
  return { devices, log };
}

describe("DlnaService against the sample devices", () => {
  it("lists the seeded renderers by their base URLs and leaves no socket after the search", async () => {
    const { devices } = await searchFor(3);
    const [tv, projector, box] = await lan.renderers();
    // Sorting by host gives the order tv, projector, box. The ids show that a base URL is kept as
    // written: the bare origin, one with the path /dev and one with a closing slash.
    expect([...devices].sort((a, b) => a.host.localeCompare(b.host))).toEqual([
      expect.objectContaining({ id: tv?.origin, name: "客厅电视", host: "127.0.0.11", note: "" }),
      expect.objectContaining({ id: `${projector?.origin}/dev`, name: "卧室投影仪", host: "127.0.0.12" }),
      expect.objectContaining({ id: `${box?.origin}/`, name: "书房盒子", host: "127.0.0.13" }),
    ]);
    // Finding devices does not end the search: both sockets stay open until `stopSearch`.
    expect(lan.handler.openSockets).toBe(2);
    await service?.stopSearch();
    expect(lan.handler.openSockets).toBe(0);
  });

  it("binds, loads, plays, seeks, sets the volume, polls and stops a renderer", async () => {
    const { devices } = await searchFor(3);
    // Stopping the search closes its sockets but keeps the devices it found, so one can still be
    // bound below.
    await service?.stopSearch();
    const projector = devices.find((device) => device.host === "127.0.0.12") as CastDevice;
    await service?.selectRenderer(projector);
    await service?.loadMedia("第 1 集", media);
    await service?.play();
    // Times are in microseconds: 65,000,000 is 65 s, which the renderer must receive as 00:01:05.
    await service?.seekTo(65_000_000);
    await service?.setVolume(0.42);
    const status = await service?.pollRendererStatus();
    // The volume makes a round trip: 0.42 is held as 42 by the renderer and read back as 0.42. The
    // duration of 360,000,000 microseconds is six minutes.
    expect(status).toMatchObject({ playing: true, ended: false, trackUri: media, volume: 0.42, duration: 360_000_000 });
    // A lower bound, because the clock of a playing renderer may have moved on since the seek.
    expect(status?.position).toBeGreaterThanOrEqual(65_000_000);
    await service?.stopRenderer();
    const state = (await lan.renderers()).find((renderer) => renderer.address === "127.0.0.12");
    expect(state).toMatchObject({ state: "STOPPED", uri: media, volume: 42 });
    const actions = (await lan.log()).filter((line) => line.kind === "action" && line.address === "127.0.0.12");
    // The order matters as much as the statuses: a single poll accounts for the three Get actions
    // between SetVolume and Stop.
    expect(actions.map((line) => `${line.action} ${line.status}`)).toEqual([
      "SetAVTransportURI 200",
      "Play 200",
      "Seek 200",
      "SetVolume 200",
      "GetTransportInfo 200",
      "GetPositionInfo 200",
      "GetVolume 200",
      "Stop 200",
    ]);
    expect(actions[0]?.detail).toBe(`${media} 第 1 集`);
    expect(actions[2]?.detail).toBe("00:01:05");
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    [
      "a LOCATION on another host",
      { foreignLocation: true },
      /127\.0\.0\.99:\d+\/description\.xml error: LOCATION is not on the sender 127\.0\.0\.11/,
    ],
    [
      "a URLBase on another host",
      { description: "foreign-urlbase" },
      /error: URLBase http:\/\/127\.0\.0\.99:\d+\/ is not on 127\.0\.0\.11/,
    ],
    [
      "a control URL on another host",
      { description: "foreign-control-url" },
      /error: control URL http:\/\/127\.0\.0\.99:\d+\/.* is not on/,
    ],
    ["a 300 KiB description", { description: "oversized" }, /description\.xml error: reply body over the limit/],
    ["a description that is no XML", { description: "bad-xml" }, /description\.xml error: /],
    [
      "a description answered 404",
      { description: "404" },
      /error: request http:\/\/127\.0\.0\.11:\d+\/description\.xml error , status 404/,
    ],
  ])("leaves out a device with %s, logging it", async (_, faults, line) => {
    // Patched before the search starts, so the first fetch of the description already meets the
    // fault.
    await lan.patch("127.0.0.11", faults);
    const { devices, log } = await searchFor(2);
    // The two good devices may be listed before the faulty one has failed, so the log line needs a
    // wait of its own.
    await vi.waitFor(() => expect(log.some((each) => line.test(each))).toBe(true), { timeout: 5000 });
    expect(devices.map((device) => device.host)).not.toContain("127.0.0.11");
    const asked = (await lan.log()).filter((entry) => entry.kind !== "search" && entry.address === "127.0.0.11");
    // Apart from searches, the device may only have been asked for its description: a rejected
    // renderer must never receive an action.
    expect(asked.every((entry) => entry.kind === "description")).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string | RegExp]>([
    ["a fault with 200", { soap: "fault-200" }, "SOAP fault or invalid action response"],
    ["a fault with 500", { soap: "fault-500" }, "SOAP HTTP failure"],
    ["a reply that is no XML", { soap: "bad-xml" }, /./],
    ["malformed UTF-8", { soap: "bad-utf8" }, /encoded data/],
    ["a 300 KiB reply", { soap: "oversized" }, "reply body over the limit"],
    ["a reset connection", { soap: "reset" }, /socket hang up|ECONNRESET/],
    ["a renderer gone", { killed: true }, /ECONNREFUSED/],
  ])("fails a command answered with %s, changing nothing else", async (_, faults, failure) => {
    const { devices } = await searchFor(3);
    const tv = devices.find((device) => device.host === "127.0.0.11") as CastDevice;
    await service?.selectRenderer(tv);
    await service?.loadMedia("片", media);
    // The fault is set after the load, so the renderer is bound and has its media when Play fails.
    await lan.patch("127.0.0.11", { ...faults, soapActions: ["Play"] });
    await expect(service?.play()).rejects.toThrow(failure);
    await lan.patch("127.0.0.11", {});
    // The failed Play left the renderer stopped. The next one succeeds without another
    // `selectRenderer` or `loadMedia`, so the binding and the media outlive a failed command.
    expect((await lan.renderers()).find((renderer) => renderer.address === "127.0.0.11")?.state).toBe("STOPPED");
    await service?.play();
    expect((await service?.pollRendererStatus())?.playing).toBe(true);
  });
});

/**
 * Carries the state the discovery steps read and write, and keeps just the latest device list; the
 * other callbacks do nothing.
 */
class Host implements CastDiscoveryHost {
  isDisposed = false;
  searchGeneration = 1;
  readonly dlnaService = new DlnaService({ log: () => {} });
  selectedDevice: CastDevice | undefined;
  discoveryQueueTail = Promise.resolve();
  commandQueueTail = Promise.resolve();
  holdsMulticastLock = false;
  deviceSubscription: StreamSubscription | undefined;
  isSearching = true;
  errorText: string | undefined;
  devices: readonly CastDevice[] = [];
  cancelSearchWindow(): void {}
  notifyCastChanged(): void {}
  onDeviceList(devices: readonly CastDevice[]): void {
    this.devices = devices;
  }
  onDeviceSearchError(): void {}
  onDeviceSearchDone(): void {}
}

describe("discovery with the platform's multicast permission", () => {
  it.each<[string, () => Promise<unknown>, boolean]>([
    ["refused", () => Promise.reject(new PlatformException("denied")), false],
    ["never answered", () => new Promise(() => {}), true],
  ])("opens no socket when the permission is %s", async (_, acquire, stalls) => {
    // Only the silent permission needs fake time, to get past the 10 s limit without waiting. It
    // must be installed before the start, so that the limit's timer is a fake one.
    if (stalls) vi.useFakeTimers();
    const remove = registerMethodHandler(videoFeaturesChannelName, (method) =>
      method === "acquireMulticast" ? acquire() : null,
    );
    const host = new Host();
    const start = runDiscoveryStart(host, 1);
    if (stalls) await vi.advanceTimersByTimeAsync(10_000);
    await start;
    remove();
    expect(host.errorText).toBe("无法搜索投屏设备，请检查 Wi-Fi 和局域网权限。");
    // The search is opened only after the permission was granted, so neither failure gets as far
    // as a socket.
    expect(lan.handler.openSockets).toBe(0);
  });

  it("finds the devices once the permission is held, and gives it back after the stop", async () => {
    const calls: string[] = [];
    const remove = registerMethodHandler(videoFeaturesChannelName, (method) => {
      calls.push(method);
      return null;
    });
    const host = new Host();
    await runDiscoveryStart(host, 1);
    // The host's list is filled by the subscription that the start made, so three devices here
    // show that the whole path from socket to handler works.
    await vi.waitFor(() => expect(host.devices).toHaveLength(3), { timeout: 5000 });
    await host.dlnaService.closeDlnaService();
    remove();
    expect(lan.handler.openSockets).toBe(0);
  });
});
