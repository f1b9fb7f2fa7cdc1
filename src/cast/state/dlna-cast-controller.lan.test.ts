/*
 * Drives DlnaCastController through a DlnaService against simulated TVs on loopback addresses,
 * then compares the controller's fields with the actions each TV logged. Two clocks are at work:
 * the search window and the status polls move only when a test advances ManualTimers, while
 * network replies take real time and are awaited with vi.waitFor. Most tests start from
 * controllerWithDevices, which leaves a finished search and an empty change record. Each
 * controller is kept in `shown`, because the cleanup after a test disposes that one and waits for
 * its sockets to close.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { registerMethodHandler } from "../../platform/channels/channel-registry";
import { videoFeaturesChannelName } from "../../platform/channels/video-features";
import type { Micros } from "../../platform/media/media-engine";
import { ManualTimers } from "../../platform/time/timers.fake";
import { DlnaService } from "../data/dlna-service";
import type { CastDevice } from "../domain/cast-device";
import { openTestLanPerFile } from "../testing/test-lan";
import { DlnaCastController } from "./dlna-cast-controller";

const lan = openTestLanPerFile();
/**
 * The & in the query must reach the TV unchanged: the expected SetAVTransportURI lines contain
 * this address exactly as written here.
 */
const media = "https://media.qiye.test/v/grant/clock-20s.mp4?sig=a&t=1";
/**
 * Micros are millionths of a second, so seconds(65) is 65,000,000.
 */
const seconds = (value: number): Micros => value * 1_000_000;
const livingRoom = "127.0.0.11";
const bedroom = "127.0.0.12";

/** A control point whose next call of one operation waits for the test to let it go. */
class HeldService extends DlnaService {
  /**
   * Holds one pending gate at most; a second hold before the first is met replaces it.
   */
  #held: { readonly operation: string; readonly release: Promise<void>; readonly started: () => void } | undefined;

  /**
   * The promise executors run at once, so both placeholder functions are replaced by the real
   * resolvers before they are stored or returned. The caller awaits `started` to know the call has
   * arrived, then calls `release` to let it go on.
   */
  hold(operation: string): { readonly started: Promise<void>; readonly release: () => void } {
    let release = () => {};
    let started = () => {};
    const startedOnce = new Promise<void>((resolve) => {
      started = resolve;
    });
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.#held = { operation, release: released, started };
    return { started: startedOnce, release };
  }

  async #gate(operation: string): Promise<void> {
    const held = this.#held;
    // Calls of another operation pass straight through. As seekTo is the one method with a gate,
    // holding any other name would leave `started` pending forever.
    if (held?.operation !== operation) return;
    // Cleared before the wait, so one hold stops one call and a later seek is not caught by it.
    this.#held = undefined;
    held.started();
    await held.release;
  }

  override async seekTo(position: Micros): Promise<void> {
    // The gate comes before the real seek, so the TV logs no Seek until the test releases it.
    await this.#gate("seekTo");
    await super.seekTo(position);
  }
}

/**
 * Starts as a no-op so that afterAll can call it even if the registration never happened.
 */
let removeVideoFeatures = () => {};
let shown: DlnaCastController | undefined;

beforeAll(() => {
  // The platform's multicast permission, granted.
  removeVideoFeatures = registerMethodHandler(videoFeaturesChannelName, () => null);
});

afterAll(() => removeVideoFeatures());

// Disposing returns before the sockets are closed, so the count is polled down to 0; otherwise one
// test's sockets could still be open when the next begins. The optional call covers a test that
// failed before it made a controller.
afterEach(async () => {
  shown?.disposeCastController();
  shown = undefined;
  await vi.waitFor(() => expect(lan.handler.openSockets).toBe(0), { timeout: 5000 });
});

interface Setup {
  readonly controller: DlnaCastController;
  readonly service: HeldService;
  readonly timers: ManualTimers;
  /** Each change as the listeners saw it. */
  readonly heard: { readonly connecting: boolean; readonly pending: number; readonly casting: boolean }[];
  device(address: string): CastDevice;
}

/** A controller that has searched and found the three seeded devices. */
async function controllerWithDevices(): Promise<Setup> {
  // With manual timers the 12 s window cannot run out while the real replies are still coming in.
  const timers = new ManualTimers();
  const service = new HeldService({ log: () => {} });
  // The factory hands out the very service the test keeps, so a hold set on it later affects the
  // controller's own calls.
  const controller = new DlnaCastController(async () => service, timers);
  shown = controller;
  const heard: Setup["heard"][number][] = [];
  // Copies the fields at the moment of each change, since the controller goes on altering them and
  // reading them later would show just the final state.
  controller.listen(() =>
    heard.push({
      connecting: controller.isConnecting,
      pending: controller.pendingCommandCount,
      casting: controller.isCasting,
    }),
  );
  void controller.startDeviceSearch();
  // Devices appear one by one as their replies arrive, so the wait is for the list to fill and not
  // for the start call.
  await vi.waitFor(() => expect(controller.devices).toHaveLength(3), { timeout: 5000 });
  await controller.stopDeviceSearch();
  // Drops the changes made by the search, so heard[0] is the first change of the test's own
  // action. Emptying the array in place matters: the listener keeps pushing to this same one.
  heard.length = 0;
  const device = (address: string) => {
    const found = controller.devices.find((each) => each.host === address);
    if (found === undefined) throw new Error(`no device on ${address}`);
    return found;
  };
  return { controller, service, timers, heard, device };
}

/** What one device was asked, as "Action status detail". */
async function actionsOf(address: string): Promise<string[]> {
  // Parts the log line does not have are left out, which gives "Play 200" without a detail but
  // "Seek 200 00:01:05" with one.
  return (await lan.log())
    .filter((line) => line.kind === "action" && line.address === address)
    .map((line) => [line.action, line.status, line.detail].filter((part) => part !== undefined).join(" "));
}

/** Lets the armed status poll run and waits until it ended. */
async function poll(setup: Setup): Promise<void> {
  // The timer fires inside advance, so the poll is already in flight on the next line. That check
  // also fails a test that calls this with no poll armed.
  setup.timers.advance(2_000);
  expect(setup.controller.isPollInFlight).toBe(true);
  await vi.waitFor(() => expect(setup.controller.isPollInFlight).toBe(false), { timeout: 5000 });
}

describe("the device search", () => {
  it("lists the devices by their lower-cased names, then ids, by code units, and keeps them after the search", async () => {
    // These four take the place of the seeded devices; the list expected below has no others.
    await lan.put(
      [
        ["127.0.0.21", "客厅电视"],
        ["127.0.0.22", "Box"],
        ["127.0.0.23", "box"],
        ["127.0.0.24", "卧室"],
      ].map(([address, name]) => ({
        address,
        name,
        kind: "renderer",
        urlBase: "none",
        avTransportVersion: 1,
        controlUrls: "rooted",
      })),
    );
    const controller = new DlnaCastController(async () => new DlnaService({ log: () => {} }), new ManualTimers());
    shown = controller;
    void controller.startDeviceSearch();
    await vi.waitFor(() => expect(controller.devices).toHaveLength(4), { timeout: 5000 });
    await controller.stopDeviceSearch();
    // "Box" and "box" are equal in lower case, so their ids decide and .22 comes before .23. 卧
    // (U+5367) precedes 客 (U+5BA2) by code unit, whereas a pinyin collation would put 客 first.
    expect([controller.isSearching, controller.devices.map((device) => `${device.name} ${device.host}`)]).toEqual([
      false,
      ["Box 127.0.0.22", "box 127.0.0.23", "卧室 127.0.0.24", "客厅电视 127.0.0.21"],
    ]);
  });

  it("ends after 12 s; a second start neither restarts nor extends the window", async () => {
    const timers = new ManualTimers();
    const controller = new DlnaCastController(async () => new DlnaService({ log: () => {} }), timers);
    shown = controller;
    void controller.startDeviceSearch();
    const generation = controller.searchGeneration;
    // 6,000 + 5,999 ms leaves the search running at 11,999 and the last millisecond ends it at
    // 12,000. Had the second start at 6,000 restarted the window, it would have lasted until
    // 18,000.
    timers.advance(6_000);
    await controller.startDeviceSearch();
    expect([controller.searchGeneration, controller.isSearching]).toEqual([generation, true]);
    timers.advance(5_999);
    expect(controller.isSearching).toBe(true);
    timers.advance(1);
    expect(controller.isSearching).toBe(false);
    // isSearching drops as soon as the timer fires, but the sockets are let go on the discovery
    // queue, so that has to drain before they are counted.
    await controller.discoveryQueueTail;
    expect(lan.handler.openSockets).toBe(0);
  });

  it("stops on a queue of its own, not behind a TV command", async () => {
    const setup = await controllerWithDevices();
    const held = setup.service.hold("seekTo");
    // Not awaited, because the cast cannot finish until the held seek is released below. The start
    // of 30 s is what makes it seek at all.
    const cast = setup.controller.castToDevice(setup.device(livingRoom), 0, seconds(30), "第 1 集", media);
    await held.started;
    // If this stop waited behind the TV's commands, it would wait for the held seek and the test
    // would hang here.
    await setup.controller.stopDeviceSearch();
    expect([setup.controller.isConnecting, setup.controller.isSearching]).toEqual([true, false]);
    held.release();
    await cast;
    expect(setup.controller.isCasting).toBe(true);
  });
});

describe("casting to a sample TV", () => {
  // The columns are the case, the known duration, the start and the seeks expected. A duration of
  // 0 means unknown and limits nothing; a start of 0 needs no Seek.
  it.each<[string, Micros, Micros, string[]]>([
    ["from the phone's position", 0, seconds(65), ["Seek 200 00:01:05"]],
    ["beyond a known duration, from its end", seconds(30), seconds(65), ["Seek 200 00:00:30"]],
    ["from the start, without a seek", seconds(30), 0, []],
  ])("loads, plays and seeks %s", async (_, duration, start, seeks) => {
    const setup = await controllerWithDevices();
    const { controller } = setup;
    await controller.castToDevice(setup.device(livingRoom), duration, start, "第 1 集", media);
    expect(await actionsOf(livingRoom)).toEqual([`SetAVTransportURI 200 ${media} 第 1 集`, "Play 200", ...seeks]);
    // Mirrors the limit on the start: min(65, 65) = 65 s with an unknown duration, min(65, 30) =
    // 30 s with a known one, and min(0, 30) = 0.
    const expected = Math.min(start, duration > 0 ? duration : start);
    expect(controller).toMatchObject({
      isCasting: true,
      isConnecting: false,
      isTvPlaying: true,
      tvStateUnconfirmed: false,
      tvPosition: expected,
      tvDuration: duration,
      castUrl: media,
      pendingCommandCount: 0,
      errorText: undefined,
      noticeText: undefined,
    });
    expect(controller.selectedDevice?.host).toBe(livingRoom);
    // Counted before its work was queued, connecting while it ran.
    expect(setup.heard[0]).toEqual({ connecting: false, pending: 1, casting: false });
    expect(setup.heard.some((each) => each.connecting && each.pending === 1)).toBe(true);
    expect(setup.heard.at(-1)).toEqual({ connecting: false, pending: 0, casting: true });
    // The first poll reads what the TV knows.
    await poll(setup);
    // The TV's own 360 s replaces the duration given with the cast, whether that was 0 or 30 s.
    expect(controller.tvDuration).toBe(seconds(360));
    // A lower bound instead of an exact value, since the TV may have played on since the seek.
    expect(controller.tvPosition).toBeGreaterThanOrEqual(expected);
    expect(controller.tvVolume).toBe(0.3);
    // A cast counts as one pending command although it sends the TV several actions.
    expect(setup.heard.every((each) => each.pending <= 1)).toBe(true);
  });

  it("casts the chosen device again with castMedia, stopping it first and leaving the duration unknown", async () => {
    const setup = await controllerWithDevices();
    const { controller } = setup;
    await controller.castToDevice(setup.device(bedroom), seconds(30), 0, "第 1 集", media);
    await lan.clearLog();
    // castMedia takes no duration, so the 30 s of the session before must not linger: it would cut
    // the 65 s start down to 00:00:30.
    await controller.castMedia(seconds(65), "第 2 集", media);
    expect(await actionsOf(bedroom)).toEqual([
      "Stop 200",
      `SetAVTransportURI 200 ${media} 第 2 集`,
      "Play 200",
      "Seek 200 00:01:05",
    ]);
    expect([controller.isCasting, controller.tvPosition, controller.tvDuration]).toEqual([true, seconds(65), 0]);
  });

  it("goes on from the start when the TV refuses the seek, saying so", async () => {
    const setup = await controllerWithDevices();
    // Only Seek is refused here; loading and Play still succeed, so the cast stands and the
    // refusal becomes a notice, not an error.
    await lan.patch(livingRoom, { soap: "fault-500", soapActions: ["Seek"] });
    await setup.controller.castToDevice(setup.device(livingRoom), 0, seconds(65), "第 1 集", media);
    expect(setup.controller).toMatchObject({
      isCasting: true,
      tvPosition: 0,
      errorText: undefined,
      noticeText: "电视不支持从当前进度续播，已从头播放。",
    });
  });

  // The columns are the case, the actions the TV refuses, the resulting state and the actions
  // logged. Once the media is loaded, a refused Play leaves it unclear what the TV does, so a Stop
  // follows; if that is refused too, the state stays unconfirmed.
  it.each<[string, string[], Partial<DlnaCastController>, string[]]>([
    [
      "stops the TV again",
      ["Play"],
      { tvStateUnconfirmed: false, noticeText: undefined },
      [`SetAVTransportURI 200 ${media} 片`, "Play 500 fault-500", "Stop 200"],
    ],
    [
      "cannot stop the TV either",
      ["Play", "Stop"],
      { tvStateUnconfirmed: true, noticeText: "无法确认电视已停止，请在电视端检查播放状态。" },
      [`SetAVTransportURI 200 ${media} 片`, "Play 500 fault-500", "Stop 500 fault-500"],
    ],
  ])("a cast that fails %s, and keeps the device for a retry", async (_, refused, state, actions) => {
    const setup = await controllerWithDevices();
    await lan.patch(livingRoom, { soap: "fault-500", soapActions: refused });
    await setup.controller.castToDevice(setup.device(livingRoom), 0, 0, "片", media);
    expect(await actionsOf(livingRoom)).toEqual(actions);
    expect(setup.controller).toMatchObject({
      ...state,
      isCasting: false,
      isConnecting: false,
      isTvPlaying: false,
      errorText: "连接或加载投屏失败，请确认电视支持此视频并检查局域网连接。",
    });
    // No poll is armed without a session, but the device stays selected so that castMedia can try
    // it again.
    expect([setup.controller.selectedDevice?.host, setup.timers.pending]).toEqual([livingRoom, 0]);
  });

  it("lets a second cast overtake the first: the first ends quietly, the second stops its TV first", async () => {
    const setup = await controllerWithDevices();
    const { controller } = setup;
    // The slow replies keep the first cast waiting on its SetAVTransportURI while the second one
    // comes in.
    await lan.patch(livingRoom, { delayMs: 300 });
    const first = controller.castToDevice(setup.device(livingRoom), 0, 0, "第 1 集", media);
    // Makes sure the first cast has begun; overtaken any earlier, it might send nothing and leave
    // no TV to stop.
    await vi.waitFor(() => expect(controller.selectedDevice?.host).toBe(livingRoom));
    const second = controller.castToDevice(setup.device(bedroom), 0, 0, "第 1 集", media);
    await Promise.all([first, second]);
    // There is no Play: the first cast finds itself overtaken once its load is answered, and the
    // loaded TV gets a Stop.
    expect(await actionsOf(livingRoom)).toEqual([`SetAVTransportURI 200 ${media} 第 1 集`, "Stop 200"]);
    expect(await actionsOf(bedroom)).toEqual([`SetAVTransportURI 200 ${media} 第 1 集`, "Play 200"]);
    expect(controller).toMatchObject({ isCasting: true, errorText: undefined, noticeText: undefined });
    expect(controller.selectedDevice?.host).toBe(bedroom);
  });
});

describe("the remote", () => {
  it("sends the TV's commands one after another, changing the state once the TV took each", async () => {
    const setup = await controllerWithDevices();
    const { controller } = setup;
    await controller.castToDevice(setup.device(livingRoom), seconds(100), 0, "第 1 集", media);
    await lan.clearLog();
    // All four are called before any has finished. The two toggles give Pause and then Play, so
    // each must look at the state when its turn comes, not when it was called. The seek to 500 s
    // is cut to the known 100 s, 00:01:40, and the volume of 1.4 to 1, sent as 100.
    await Promise.all([
      controller.togglePlayPauseOnTv(),
      controller.castSeekTo(seconds(500)),
      controller.setTvVolume(1.4),
      controller.togglePlayPauseOnTv(),
    ]);
    expect(await actionsOf(livingRoom)).toEqual(["Pause 200", "Seek 200 00:01:40", "SetVolume 200 100", "Play 200"]);
    expect(controller).toMatchObject({
      isTvPlaying: true,
      tvPosition: seconds(100),
      tvVolume: 1,
      pendingCommandCount: 0,
    });
  });

  it.each<[string, number]>([
    ["NaN", Number.NaN],
    ["infinity", Number.POSITIVE_INFINITY],
    ["minus infinity", Number.NEGATIVE_INFINITY],
  ])("ignores a volume of %s", async (_, volume) => {
    const setup = await controllerWithDevices();
    await setup.controller.castToDevice(setup.device(livingRoom), 0, 0, "第 1 集", media);
    await lan.clearLog();
    const heard = setup.heard.length;
    await setup.controller.setTvVolume(volume);
    // An unchanged count of changes shows that the call was dropped before it was even counted as
    // pending. The volume is still the initial 1, as no poll has read the TV's.
    expect([await actionsOf(livingRoom), setup.controller.tvVolume, setup.heard.length]).toEqual([[], 1, heard]);
  });

  it("keeps the state and says so when the TV refuses a command", async () => {
    const setup = await controllerWithDevices();
    await setup.controller.castToDevice(setup.device(livingRoom), seconds(100), 0, "第 1 集", media);
    await lan.patch(livingRoom, { soap: "fault-500", soapActions: ["Seek"] });
    await setup.controller.castSeekTo(seconds(40));
    expect(setup.controller).toMatchObject({
      tvPosition: 0,
      errorText: "投屏操作失败，请检查电视和局域网连接后重试。",
      pendingCommandCount: 0,
    });
    // The next command clears the text before it is sent.
    await setup.controller.togglePlayPauseOnTv();
    // The toggle paused a playing TV, hence false: the refusal covers Seek alone and does not
    // block later commands.
    expect([setup.controller.errorText, setup.controller.isTvPlaying]).toEqual([undefined, false]);
  });
});

describe("status polls", () => {
  it("ignore a status of another media, which is no failure either", async () => {
    const setup = await controllerWithDevices();
    const { controller } = setup;
    await controller.castToDevice(setup.device(livingRoom), 0, seconds(5), "第 1 集", media);
    await lan.patch(livingRoom, { foreignTrackUri: true });
    await poll(setup);
    // The position and duration reported for the other media are not taken over, and the failure
    // count stays at 0, so a TV showing something else is not treated as lost.
    expect(controller).toMatchObject({ tvPosition: seconds(5), tvDuration: 0, pollFailureCount: 0, isCasting: true });
    // The one pending timer is the next poll.
    expect(setup.timers.pending).toBe(1);
  });

  it("forgive two failures, and after a third lose the TV, stop polling and let the user switch back", async () => {
    const setup = await controllerWithDevices();
    const { controller } = setup;
    await controller.castToDevice(setup.device(livingRoom), 0, 0, "第 1 集", media);
    await lan.patch(livingRoom, { soap: "fault-500", soapActions: ["GetTransportInfo"] });
    await poll(setup);
    await poll(setup);
    expect([controller.pollFailureCount, controller.isCasting, controller.errorText]).toEqual([2, true, undefined]);
    // A patch replaces the device's earlier faults, so an empty one makes it answer normally
    // again.
    await lan.patch(livingRoom, {});
    await poll(setup);
    // One good poll sets the count back to 0, so failures add up only in a row: the two before it
    // do not count towards the three below.
    expect([controller.pollFailureCount, controller.tvDuration]).toEqual([0, seconds(360)]);
    await lan.patch(livingRoom, { soap: "fault-500", soapActions: ["GetTransportInfo"] });
    for (let failed = 0; failed < 3; failed++) await poll(setup);
    expect(controller).toMatchObject({
      isCasting: false,
      isTvPlaying: false,
      tvStateUnconfirmed: true,
      errorText: "投屏设备已断开，无法确认电视已停止，请检查电视后再切回手机。",
    });
    expect(setup.timers.pending).toBe(0);
    // Emptied here so that the last check can prove that switching back sends the TV nothing.
    await lan.clearLog();
    controller.switchBackToPhone();
    expect(controller).toMatchObject({
      tvStateUnconfirmed: false,
      selectedDevice: undefined,
      castUrl: undefined,
      errorText: undefined,
    });
    expect(await actionsOf(livingRoom)).toEqual([]);
  });
});

describe("stopping", () => {
  it("stays casting, unconfirmed and polling when the stop fails, and keeps the notice through the stops", async () => {
    const setup = await controllerWithDevices();
    const { controller } = setup;
    // The refused Seek produces the notice and the refused Stop the error, which lets the test
    // follow the two texts separately.
    await lan.patch(livingRoom, { soap: "fault-500", soapActions: ["Seek", "Stop"] });
    await controller.castToDevice(setup.device(livingRoom), 0, seconds(10), "第 1 集", media);
    await controller.stopCasting();
    expect(controller).toMatchObject({
      isCasting: true,
      tvStateUnconfirmed: true,
      errorText: "电视停止播放失败，请重试或在电视端停止后再切回手机。",
      noticeText: "电视不支持从当前进度续播，已从头播放。",
    });
    // The session goes on after the failed stop, so its next poll stays armed.
    expect(setup.timers.pending).toBe(1);
    // Not while the stop runs: only an idle controller switches back.
    await lan.patch(livingRoom, { delayMs: 200 });
    // Left running so that the switch back meets a busy controller. The patch above also lifted
    // the refusals, so this stop succeeds after its delay.
    const retry = controller.stopCasting();
    controller.switchBackToPhone();
    expect(controller.tvStateUnconfirmed).toBe(true);
    await retry;
    // A stop that succeeds clears the error and the device, while the notice about the seek
    // remains.
    expect(controller).toMatchObject({
      isCasting: false,
      tvStateUnconfirmed: false,
      selectedDevice: undefined,
      errorText: undefined,
      noticeText: "电视不支持从当前进度续播，已从头播放。",
    });
    expect((await actionsOf(livingRoom)).at(-1)).toBe("Stop 200");
  });

  it("sends Stop once the queued commands drained when disposed while casting, and tells nobody after", async () => {
    const setup = await controllerWithDevices();
    const { controller } = setup;
    await controller.castToDevice(setup.device(livingRoom), seconds(100), 0, "第 1 集", media);
    await lan.clearLog();
    const held = setup.service.hold("seekTo");
    void controller.castSeekTo(seconds(20));
    await held.started;
    // Taken after the seek was queued, because queueing is itself a change that listeners hear.
    const heard = setup.heard.length;
    // The second call must do nothing; the log below holds a single Stop.
    controller.disposeCastController();
    controller.disposeCastController();
    // Released only after the disposal, so the logged order shows that Stop waited behind the seek
    // already queued.
    held.release();
    // Disposing gives no promise to await, so the log is read again until the Stop has arrived.
    await vi.waitFor(async () => expect(await actionsOf(livingRoom)).toEqual(["Seek 200 00:00:20", "Stop 200"]), {
      timeout: 5000,
    });
    // On a disposed controller these still settle, but they send nothing, tell no listener and arm
    // no timer.
    await controller.stopCasting();
    await controller.togglePlayPauseOnTv();
    expect([setup.heard.length, setup.timers.pending]).toEqual([heard, 0]);
    expect(await actionsOf(livingRoom)).toEqual(["Seek 200 00:00:20", "Stop 200"]);
  });
});
