/*
 * Exercises PictureInPictureChannel against a scripted native side under a fake clock. The tests
 * script answers by method name, drive the channel, and compare its public state, its notices and
 * the calls recorded at the other end. A held answer leaves a native call open, so that events, a
 * second request, the time limit or disposal can fall between question and reply. Events get
 * through only after a channel's first availability probe, because that probe subscribes and
 * thereby sets the fake's sink.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type EventSink, PlatformException, registerEventSource, registerMethodHandler } from "../../platform/channels";
import { videoFeaturesChannelName, videoFeaturesEventsChannelName } from "../../platform/channels/video-features";
import { systemTimers } from "../../platform/time/timers";
import { PictureInPictureChannel } from "./picture-in-picture-channel";

/** The phone's side of the channels: answers a test scripts, calls it records, events it sends. */
class FakeNativeSide {
  readonly calls: [string, unknown][] = [];
  readonly answers = new Map<string, () => Promise<unknown>>();
  sink: EventSink<unknown> | undefined;
  readonly #removals: (() => void)[] = [];

  /**
   * With `events` false only the method handler is registered. The removers are collected so that
   * `remove` can undo whatever was registered here.
   */
  install(events = true): this {
    this.#removals.push(
      registerMethodHandler(videoFeaturesChannelName, (method, args) => {
        // Recorded before the answer is looked up, so held and rejected calls show in `calls` too.
        // A method without a scripted answer replies null.
        this.calls.push([method, args]);
        return this.answers.get(method)?.() ?? Promise.resolve(null);
      }),
    );
    if (events) {
      this.#removals.push(
        registerEventSource(videoFeaturesEventsChannelName, (sink) => {
          this.sink = sink;
          // Cancelling the subscription runs this cleanup, so an undefined `sink` shows a test
          // that the channel has let go of the events.
          return () => {
            this.sink = undefined;
          };
        }),
      );
    }
    return this;
  }

  answer(method: string, value: unknown): void {
    this.answers.set(method, () => Promise.resolve(value));
  }

  /** The next calls of `method` wait; the returned function answers them. */
  hold(method: string): (value: unknown) => void {
    // The placeholder only satisfies the type checker: a Promise runs its executor at once, so
    // `release` is the real resolver before it is returned.
    let release: (value: unknown) => void = () => {};
    const waiting = new Promise<unknown>((resolve) => {
      release = resolve;
    });
    this.answers.set(method, () => waiting);
    return release;
  }

  remove(): void {
    // `splice(0)` empties the list while handing it over, so a test may call `remove` itself and
    // the one in `afterEach` then finds nothing to do.
    for (const remove of this.#removals.splice(0)) remove();
  }
}

let native: FakeNativeSide;

beforeEach(() => {
  // The clock is faked before any channel exists, so the 5 s limit scheduled through
  // `systemTimers` can be stepped by hand.
  vi.useFakeTimers();
  native = new FakeNativeSide();
});

afterEach(() => {
  native.remove();
  vi.useRealTimers();
});

/**
 * Moves the clock by nothing, but lets waiting promise callbacks run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function channel() {
  const pip = new PictureInPictureChannel(systemTimers);
  const notified = vi.fn();
  pip.listen(notified);
  const actions: string[] = [];
  pip.onAction((action) => actions.push(action));
  return { pip, notified, actions };
}

/**
 * A channel whose probe has succeeded: it is subscribed, `eventGeneration` is still 0 and
 * `notified` has been called once.
 */
async function available() {
  native.install().answer("isPipAvailable", true);
  const world = channel();
  await world.pip.refreshPipAvailability();
  expect(world.pip.available).toBe(true);
  return world;
}

describe("refreshPipAvailability", () => {
  // Only a literal true makes the window available. Null is an answer and not a failure, so it
  // gives false without a notice, and each probe notifies exactly once.
  it.each([
    ["true", true, true],
    ["false", false, false],
    ["a null answer", null, false],
  ])("takes %s as the answer", async (_, answer, expected) => {
    native.install().answer("isPipAvailable", answer);
    const { pip, notified } = channel();
    await pip.refreshPipAvailability();
    expect([pip.available, pip.notice, notified.mock.calls.length]).toEqual([expected, undefined, 1]);
  });

  it("tells a missing native side from a refusal and from a probe past its 5 s", async () => {
    // Nothing is installed at this point, so the call fails with MissingPluginException, which has
    // a notice of its own. The rejection further down and the timeout share the permission notice.
    const missing = channel();
    await missing.pip.refreshPipAvailability();
    expect([missing.pip.available, missing.pip.notice]).toEqual([false, "原生画中画尚未加载，请重新安装并启动应用"]);

    native.install();
    native.answers.set("isPipAvailable", () => Promise.reject(new PlatformException("denied")));
    const refused = channel();
    await refused.pip.refreshPipAvailability();
    expect(refused.pip.notice).toBe("系统暂不允许画中画，请检查应用的画中画权限");

    native.hold("isPipAvailable");
    const slow = channel();
    const probe = slow.pip.refreshPipAvailability();
    // One millisecond short of the limit the probe is still open and no notice is set. The next
    // millisecond rejects it, although the native side has still not answered.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(slow.pip.notice).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await probe;
    expect([slow.pip.available, slow.pip.notice]).toEqual([false, "系统暂不允许画中画，请检查应用的画中画权限"]);
  });

  it("subscribes to the events once, and lets an event that came meanwhile decide unless it left the window active", async () => {
    native.install();
    const answer = native.hold("isPipAvailable");
    const { pip } = channel();
    const probe = pip.refreshPipAvailability();
    // The sink has to be set before the events below: `native.sink?.next` silently does nothing
    // without one, and the test would then prove nothing.
    await settle();
    const sink = native.sink;
    // The window is already inactive, so this report is ignored and leaves the generation at 0.
    // The close action after it raises the generation to 1, which no longer matches the 0 the
    // probe captured. With the window inactive as well, the late true is dropped.
    native.sink?.next({ type: "pip", active: false });
    native.sink?.next({ type: "action", action: "close" });
    answer(true);
    await probe;
    expect(pip.available).toBe(false);
    // No event interrupts the second probe, so its answer counts. The unchanged sink shows that
    // the channel kept its first subscription.
    native.answer("isPipAvailable", true);
    await pip.refreshPipAvailability();
    expect([pip.available, native.sink]).toEqual([true, sink]);
  });

  it("stops without a word once disposed meanwhile", async () => {
    native.install();
    const answer = native.hold("isPipAvailable");
    const { pip, notified } = channel();
    const probe = pip.refreshPipAvailability();
    // Disposal comes while the probe waits. The true answer that follows must neither change
    // `available` nor reach the listener.
    pip.disposePipChannel();
    answer(true);
    await probe;
    expect([pip.available, notified.mock.calls.length, native.sink]).toEqual([false, 0, undefined]);
  });
});

describe("enterPip", () => {
  it("asks the native side with the play state and the rectangle, and is active on a true answer", async () => {
    const { pip } = await available();
    native.answer("enterPip", true);
    const rect = { left: 0, top: 10, right: 780, bottom: 449 };
    expect(await pip.enterPip(true, rect)).toBe(true);
    expect([pip.active, pip.entering, pip.enterRequests]).toEqual([true, false, 1]);
    // The rectangle travels under `sourceRect`, next to the play state.
    expect(native.calls.at(-1)).toEqual(["enterPip", { playing: true, sourceRect: rect }]);
    // Already active: the state, without a second call.
    expect(await pip.enterPip(false, undefined)).toBe(true);
    expect(native.calls.filter(([method]) => method === "enterPip")).toHaveLength(1);
  });

  it.each([
    ["a refusal", () => native.answer("enterPip", false), "系统未允许进入画中画，请在应用设置中开启权限"],
    ["a null answer", () => native.answer("enterPip", null), "系统未允许进入画中画，请在应用设置中开启权限"],
    [
      "a failure",
      () => native.answers.set("enterPip", () => Promise.reject(new PlatformException("error"))),
      "开启画中画失败，请检查系统权限或重新启动应用",
    ],
  ])("ends %s with its notice", async (_, arrange, notice) => {
    const { pip } = await available();
    arrange();
    expect(await pip.enterPip(false, undefined)).toBe(false);
    expect([pip.active, pip.entering, pip.notice]).toEqual([false, false, notice]);
    // Without a rectangle the `sourceRect` key is left out altogether and not sent as undefined.
    expect(native.calls.at(-1)).toEqual(["enterPip", { playing: false }]);
  });

  it("gives up after 5 s", async () => {
    const { pip } = await available();
    native.hold("enterPip");
    const entering = pip.enterPip(true, undefined);
    // The flag is raised synchronously, before the native side can answer, which is what lets a
    // second press be recognised.
    expect(pip.entering).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await entering).toBe(false);
    expect([pip.entering, pip.notice]).toEqual([false, "开启画中画失败，请检查系统权限或重新启动应用"]);
  });

  it("asks nothing while not available, keeping an earlier notice", async () => {
    native.install().answer("isPipAvailable", false);
    const { pip } = channel();
    await pip.refreshPipAvailability();
    expect(await pip.enterPip(true, undefined)).toBe(false);
    expect(pip.notice).toBe("画中画需要 Android 8.0 及以上，并开启系统画中画权限");
    // The second channel probes after the handlers are gone and so already carries a notice. Its
    // enter attempt must keep that more precise text and not replace it with the Android one the
    // first channel shows.
    const missing = new PictureInPictureChannel(systemTimers);
    native.remove();
    await missing.refreshPipAvailability();
    await missing.enterPip(true, undefined);
    expect(missing.notice).toBe("原生画中画尚未加载，请重新安装并启动应用");
    expect(native.calls.some(([method]) => method === "enterPip")).toBe(false);
  });

  it("answers a second press while entering with the state, without a native call", async () => {
    const { pip } = await available();
    const answer = native.hold("enterPip");
    const first = pip.enterPip(true, undefined);
    // The first request is still open, so this returns the current `active`, which is false, and
    // does not wait for the outcome of the first.
    expect(await pip.enterPip(true, undefined)).toBe(false);
    answer(true);
    expect(await first).toBe(true);
    expect(native.calls.filter(([method]) => method === "enterPip")).toHaveLength(1);
  });

  it("lets a native event overtake its own answer", async () => {
    const { pip } = await available();
    const answer = native.hold("enterPip");
    const entering = pip.enterPip(true, undefined);
    // The event raises the generation from 0 to 1 and settles the state before the reply arrives.
    // The inactive event below raises it to 2, so the reply to the request that captured 0 counts
    // as overtaken and the call returns `active` as it then stands.
    native.sink?.next({ type: "pip", active: true });
    expect([pip.active, pip.entering]).toEqual([true, false]);
    native.sink?.next({ type: "pip", active: false });
    answer(true);
    // The window has gone again since: the answer no longer makes it active.
    expect(await entering).toBe(false);
    expect(pip.active).toBe(false);
  });

  it("lets a newer request own the entering flag", async () => {
    const { pip } = await available();
    const answerFirst = native.hold("enterPip");
    const first = pip.enterPip(true, undefined);
    // The two events end the first request's entering state, which is what allows a second
    // request. That one captures generation 2 and request number 2, while the first still holds 0
    // and 1.
    native.sink?.next({ type: "pip", active: true });
    native.sink?.next({ type: "pip", active: false });
    const answerSecond = native.hold("enterPip");
    const second = pip.enterPip(true, undefined);
    answerFirst(true);
    expect(await first).toBe(false);
    // The first reply is overtaken on both counts: it may not activate the window, nor lower a
    // flag that now belongs to the second request.
    expect([pip.entering, pip.active]).toEqual([true, false]);
    answerSecond(true);
    expect(await second).toBe(true);
    expect([pip.active, pip.entering, pip.notice]).toEqual([true, false, undefined]);
  });
});

describe("native events", () => {
  it("follow the window, forward every action, and close it on the close action", async () => {
    const { pip, actions, notified } = await available();
    // The probe has already notified, so changes are counted from here.
    const before = notified.mock.calls.length;
    native.sink?.next({ type: "pip", active: true });
    native.sink?.next({ type: "pip", active: true });
    // A repeated active report is not skipped: both raise the generation and notify. Only an
    // inactive report while inactive is dropped.
    expect([pip.active, pip.eventGeneration, notified.mock.calls.length - before]).toEqual([true, 2, 2]);
    native.sink?.next({ type: "action", action: "toggle" });
    native.sink?.next({ type: "action", action: "pause" });
    expect(pip.active).toBe(true);
    native.sink?.next({ type: "action", action: "close" });
    expect([pip.active, actions]).toEqual([false, ["toggle", "pause", "close"]]);
    // An inactive report while inactive, and anything else, change nothing.
    const generation = pip.eventGeneration;
    // A non-boolean `active`, a bare string, null and an unknown type all fall through the checks
    // without an exception.
    for (const event of [{ type: "pip", active: false }, { type: "pip", active: "yes" }, "pip", null, { type: "x" }]) {
      native.sink?.next(event);
    }
    expect(pip.eventGeneration).toBe(generation);
  });

  it("mark the window unavailable on a stream error, until a probe says otherwise", async () => {
    const { pip } = await available();
    native.sink?.next({ type: "pip", active: true });
    native.sink?.error(new Error("gone"));
    expect([pip.active, pip.entering, pip.available, pip.notice]).toEqual([
      false,
      false,
      false,
      "画中画连接不可用，请重新启动应用",
    ]);
    // The error has cleared `available`, yet a later probe that is answered with true sets it
    // again.
    await pip.refreshPipAvailability();
    expect(pip.available).toBe(true);
  });

  it("send the window's play state only while it is active, and nothing after disposal", async () => {
    const { pip, notified, actions } = await available();
    await pip.updatePipPlaying(true);
    expect(native.calls.some(([method]) => method === "updatePip")).toBe(false);
    native.sink?.next({ type: "pip", active: true });
    // The rejection must stay inside `updatePipPlaying`; otherwise the await below would fail the
    // test.
    native.answers.set("updatePip", () => Promise.reject(new PlatformException("gone")));
    await pip.updatePipPlaying(false);
    expect(native.calls.at(-1)).toEqual(["updatePip", { playing: false }]);
    pip.disposePipChannel();
    const count = notified.mock.calls.length;
    // Disposal has cancelled the subscription, so the sink is gone and this close reaches nobody:
    // `actions` stays empty and the notification count stands still.
    native.sink?.next({ type: "action", action: "close" });
    expect([pip.active, notified.mock.calls.length, actions, native.sink]).toEqual([false, count, [], undefined]);
  });
});
