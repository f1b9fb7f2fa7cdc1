/*
 * Runs the discovery start, stop and dispose steps directly on a hand-made host, with FakeLan for
 * the sockets and a channel handler for the platform. The tests judge a step by the multicast
 * calls recorded in `calls`, the sockets left in `lan` and the fields changed on the host. Fake
 * timers are in place before each test, so the 10 s limits pass only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerMethodHandler } from "../../platform/channels/channel-registry";
import { PlatformException } from "../../platform/channels/platform-exception";
import { videoFeaturesChannelName } from "../../platform/channels/video-features";
import type { CastDevice } from "../domain/cast-device";
import { FakeLan } from "../testing/fake-lan";
import { type CastDiscoveryHost, finishCastDispose, runDiscoveryStart, runDiscoveryStop } from "./discovery-steps";
import { DlnaService } from "./dlna-service";
import type { StreamSubscription } from "./single-listener-stream";

/** The fields of a cast controller that the steps touch, with what happened to them. */
class Host implements CastDiscoveryHost {
  isDisposed = false;
  /**
   * The tests start generation 1 as the current search and 0 as a past one; setting this to 2
   * midway makes the running start outdated.
   */
  searchGeneration = 1;
  readonly dlnaService = new DlnaService({ log: () => {} });
  selectedDevice: CastDevice | undefined;
  discoveryQueueTail = Promise.resolve();
  commandQueueTail = Promise.resolve();
  holdsMulticastLock = false;
  deviceSubscription: StreamSubscription | undefined;
  /**
   * Starts as true so that a later false shows the failure branch ran.
   */
  isSearching = true;
  errorText: string | undefined;
  windowCancelled = 0;
  notified = 0;
  readonly lists: (readonly CastDevice[])[] = [];

  cancelSearchWindow(): void {
    this.windowCancelled++;
  }

  notifyCastChanged(): void {
    this.notified++;
  }

  onDeviceList(devices: readonly CastDevice[]): void {
    this.lists.push(devices);
  }

  onDeviceSearchError(): void {}

  onDeviceSearchDone(): void {}
}

let lan: FakeLan;
let removeLan: () => void;
let calls: string[];
/**
 * Looked up at each channel call, so a test can replace it after the handler was registered.
 */
let multicast: (method: string) => Promise<unknown>;
let removeFeatures: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  lan = new FakeLan();
  removeLan = lan.install();
  calls = [];
  multicast = async () => null;
  removeFeatures = registerMethodHandler(videoFeaturesChannelName, (method) => {
    calls.push(method);
    return multicast(method);
  });
});

afterEach(() => {
  removeLan();
  removeFeatures();
  vi.useRealTimers();
});

describe("runDiscoveryStart", () => {
  it("holds multicast, opens the search and listens to it; the stop closes it and lets multicast go", async () => {
    const host = new Host();
    await runDiscoveryStart(host, 1);
    expect(host.holdsMulticastLock).toBe(true);
    expect(host.deviceSubscription).toBeDefined();
    expect(lan.openSockets).toHaveLength(2);
    await runDiscoveryStop(host);
    expect(lan.openSockets).toEqual([]);
    expect(host.holdsMulticastLock).toBe(false);
    expect(calls).toEqual(["acquireMulticast", "releaseMulticast"]);
    // The first stop cleared `holdsMulticastLock`, so this one returns before it reaches the
    // channel.
    await runDiscoveryStop(host);
    expect(calls).toEqual(["acquireMulticast", "releaseMulticast"]);
  });

  it.each<[string, () => Promise<unknown>, number]>([
    ["a platform that refuses", async () => Promise.reject(new PlatformException("denied")), 0],
    ["a platform that never answers", () => new Promise(() => {}), 10_000],
  ])("ends the search with its text for %s, never releasing what it never held", async (_, acquire, wait) => {
    multicast = (method) => (method === "acquireMulticast" ? acquire() : Promise.resolve(null));
    const host = new Host();
    const start = runDiscoveryStart(host, 1);
    // The start is not awaited yet, because with fake timers the limit would never expire. A
    // refusal needs no time; the silent platform is cut off at exactly 10,000 ms.
    await vi.advanceTimersByTimeAsync(wait);
    await start;
    expect(host).toMatchObject({
      isSearching: false,
      errorText: "无法搜索投屏设备，请检查 Wi-Fi 和局域网权限。",
      windowCancelled: 1,
      notified: 1,
      holdsMulticastLock: false,
    });
    // The flag is set only after the acquire succeeded, so the stop in the catch block finds it
    // false and sends no release.
    expect(calls).toEqual(["acquireMulticast"]);
    expect(lan.sockets.size).toBe(0);
  });

  it("ends the search quietly for a bind that fails once the search moved on, releasing multicast", async () => {
    const host = new Host();
    lan.bind = () => {
      // By the time the throw reaches the catch block the search is no longer current, so the
      // host's text and `isSearching` stay untouched, while the stop still releases the multicast.
      host.searchGeneration = 2;
      throw new PlatformException("address_in_use");
    };
    await runDiscoveryStart(host, 1);
    expect(host.errorText).toBeUndefined();
    expect(host.isSearching).toBe(true);
    expect(calls).toEqual(["acquireMulticast", "releaseMulticast"]);
  });

  it("lets multicast go at once when the search moved on while it was acquired", async () => {
    const host = new Host();
    multicast = async (method) => {
      // The change falls between the first check and the one after the acquire. The second check
      // releases the permission and returns before any search is opened.
      if (method === "acquireMulticast") host.searchGeneration = 2;
      return null;
    };
    await runDiscoveryStart(host, 1);
    expect(calls).toEqual(["acquireMulticast", "releaseMulticast"]);
    expect(lan.sockets.size).toBe(0);
  });

  it("does nothing for a generation already past", async () => {
    const host = new Host();
    await runDiscoveryStart(host, 0);
    expect(calls).toEqual([]);
  });
});

describe("finishCastDispose", () => {
  it("stops the search, then the TV once the commands drained, then closes, whatever fails", async () => {
    const host = new Host();
    await runDiscoveryStart(host, 1);
    // Without a selected device the dispose skips `stopRenderer`; the object can be empty because
    // that method is mocked below.
    host.selectedDevice = {} as CastDevice;
    const order: string[] = [];
    vi.spyOn(host.dlnaService, "stopRenderer").mockImplementation(async () => {
      order.push("stop");
      throw new Error("TV gone");
    });
    const close = vi.spyOn(host.dlnaService, "closeDlnaService");
    let drain: () => void = () => {};
    // The executor runs at once, so `drain` is the real resolver when the constructor returns.
    // Until it is called, the command queue counts as busy.
    host.commandQueueTail = new Promise((resolve) => (drain = resolve));
    const finishing = finishCastDispose(host);
    // Runs the pending promise steps without moving the clock: the search is already closed, but
    // the stop still waits for the queue.
    await vi.advanceTimersByTimeAsync(0);
    expect(lan.openSockets).toEqual([]);
    expect(order).toEqual([]);
    drain();
    await finishing;
    expect(order).toEqual(["stop"]);
    // The stop threw after it was recorded, and the close still ran because each step has a try
    // block of its own.
    expect(close).toHaveBeenCalledOnce();
  });
});
