/*
 * Drives the ad service and its plugin wrapper against a scripted native side and a fake clock. A
 * test scripts the native replies, starts a request, emits splash events or lets time pass, and
 * then reads the result along with the commands the native side received. The scripted plugin, the
 * function that removes it and the log lines are shared variables, renewed before each test.
 * Because the requests wait on promises as well as timers, the tests advance the clock even by
 * zero to let pending work run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failureOf } from "../../platform/testing/failure-of";
import { systemTimers } from "../../platform/time/timers";
import type { SplashAdResult } from "../domain/splash-ad";
import { adsOn } from "../testing/ads-configs";
import { ScriptedAdPlugin } from "../testing/scripted-ad-plugin";
import { AdPlugin, splashAdEventOf } from "./ad-plugin";
import { AdPluginService } from "./ad-plugin-service";

let native: ScriptedAdPlugin;
let uninstall: () => void;
let logged: string[];

// The fake clock is in place before a service exists, so the guard timers it schedules through
// systemTimers are under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  native = new ScriptedAdPlugin();
  uninstall = native.install();
  logged = [];
});

// Both are global changes, so they are undone here or they would leak into the next test.
afterEach(() => {
  uninstall();
  vi.useRealTimers();
});

/**
 * Returns the plugin beside the service so that a test can also look at its disposed flag.
 */
function service() {
  const plugin = new AdPlugin();
  return { plugin, service: new AdPluginService(plugin, systemTimers, (line) => logged.push(line)) };
}

/** The request's result once it is decided, or "pending". */
function track(request: Promise<SplashAdResult>) {
  // Starting from "pending" lets a test assert that nothing is decided yet, which awaiting the
  // promise could not do.
  let outcome: SplashAdResult | "pending" = "pending";
  void request.then((result) => {
    outcome = result;
  });
  return () => outcome;
}

/**
 * The async variant also runs promise callbacks, so advancing by 0 is enough to let a started call
 * or a decided result come through.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe("initAdService", () => {
  it("sends init once with the configuration's app id and debug flag, and not again for another", async () => {
    const { service: ads } = service();
    await ads.initAdService(adsOn({ android: { app_id: "5001", debug: true } }));
    await ads.initAdService(adsOn({ android: { app_id: "9" } }));
    // The second configuration with id 9 leaves no trace. The adult and personalizedAds values
    // come from the plugin wrapper, not from the configuration.
    expect(native.called("init")).toEqual([{ initId: "5001", adult: true, personalizedAds: true, debug: true }]);
  });

  it("lets the next call try again after a failure, and overlapping first calls each send init", async () => {
    const { service: ads } = service();
    native.fail("init");
    await expect(ads.initAdService(adsOn())).rejects.toThrow("init failed");
    native.answer("init", () => null);
    // Both calls pass the initialised check before either reply has arrived, so neither holds the
    // other back.
    await Promise.all([ads.initAdService(adsOn()), ads.initAdService(adsOn())]);
    await ads.initAdService(adsOn());
    // One failed call, two overlapping ones and none for the last make three.
    expect(native.called("init")).toHaveLength(3);
  });

  it("fails with the disposed state once the plugin is destroyed, which happens once", async () => {
    const { plugin, service: ads } = service();
    await ads.disposeAdService();
    await ads.disposeAdService();
    // The second dispose returns early because the flag is set before the first destroy is sent.
    expect(native.called("destroy")).toEqual([{ type: "all" }]);
    expect(await failureOf(ads.initAdService(adsOn()))).toMatchObject({ name: "StateError" });
    expect(plugin.disposed).toBe(true);
  });
});

describe("requestSplashAd", () => {
  it("subscribes before it asks for the splash, shows it once loaded and is shown once closed after presenting", async () => {
    const { service: ads } = service();
    // This runs at the moment the load command arrives, so it proves the order: an event sent
    // right after loading already has a subscriber.
    native.answer("loadSplash", () => {
      expect(native.listening).toBe(1);
      return null;
    });
    const result = track(ads.requestSplashAd("s-1", 2500));
    await advance(0);
    expect(native.called("loadSplash")).toEqual([{ codeId: "s-1" }]);
    native.emit({ event: "onSplashAdSuccessLoad" });
    // A repeated load event must not show the splash twice, which the count of showSplash calls
    // below confirms.
    native.emit({ event: "onSplashAdSuccessLoad" });
    native.emit({ event: "onSplashAdSuccessPresent" });
    // 44 seconds is far beyond the 2.5 second timeout and the 3 second limit for presenting, yet
    // within the 45 seconds for closing. The request survives only if each stage replaces the
    // guard of the one before.
    await advance(44_000);
    native.emit({ event: "onSplashClosed" });
    await advance(0);
    expect(result()).toBe("shown");
    expect(native.called("showSplash")).toHaveLength(1);
    expect(native.called("destroy")).toEqual([{ type: "splash" }]);
    // The service drops its own listener after a result, but the plugin keeps its one channel
    // subscription for later requests.
    expect(native.listening).toBe(1);
  });

  type Script = (native: ScriptedAdPlugin) => void;
  const nothing: Script = () => {};

  // Each row gives a title, a setup that runs before the request, a script that runs after it, the
  // milliseconds of silence that follow, and the expected result. A 0 means the result is decided
  // without any time passing.
  it.each<[string, Script, Script, number, SplashAdResult]>([
    ["a silent SDK, after the placement's timeout", nothing, nothing, 2500, "timedOut"],
    ["silence after loading, 3 s later", nothing, (n) => n.emit({ event: "onSplashAdSuccessLoad" }), 3000, "timedOut"],
    [
      "silence after presenting, 45 s later",
      nothing,
      (n) => {
        n.emit({ event: "onSplashAdSuccessLoad" });
        n.emit({ event: "onSplashAdSuccessPresent" });
      },
      45_000,
      "timedOut",
    ],
    ["a failure to load", nothing, (n) => n.emit({ event: "onSplashAdFailToLoad", message: "no fill" }), 0, "failed"],
    ["a close before presenting", nothing, (n) => n.emit({ event: "onSplashClosed" }), 0, "failed"],
    ["an error of the event stream", nothing, (n) => n.emitError(new Error("channel broke")), 0, "failed"],
    ["a failing show", (n) => n.fail("showSplash"), (n) => n.emit({ event: "onSplashAdSuccessLoad" }), 0, "failed"],
    ["a failing load", (n) => n.fail("loadSplash"), nothing, 0, "failed"],
  ])("ends with %s", async (_, setUp, script, after, expected) => {
    const { service: ads } = service();
    // Has to come before the request, because the load command goes out as soon as the request
    // starts.
    setUp(native);
    const result = track(ads.requestSplashAd("s-1", 2500));
    await advance(0);
    script(native);
    // Checks the limit to the millisecond: for 2500 the result is still pending at 2499 and
    // decided at 2500.
    if (after > 0) {
      await advance(after - 1);
      expect(result()).toBe("pending");
      await advance(1);
    }
    await advance(0);
    expect(result()).toBe(expected);
    // Whatever the outcome, the native splash is destroyed exactly once.
    expect(native.called("destroy")).toEqual([{ type: "splash" }]);
  });

  it("ignores events without a name or after the result, and names of other events", async () => {
    const { service: ads } = service();
    const result = track(ads.requestSplashAd("s-1", 2500));
    await advance(0);
    // A bare string is not a map and the next event lacks the "event" key, so both get an empty
    // name, which matches no case.
    native.emit("onSplashClosed");
    native.emit({ name: "onSplashClosed" });
    native.emit({ event: "onSplashAdClicked" });
    expect(result()).toBe("pending");
    native.emit({ event: "onSplashAdFailToLoad" });
    // Emitted before the request has resumed and removed its listener, so it is the decided flag
    // that keeps this late load from showing a splash.
    native.emit({ event: "onSplashAdSuccessLoad" });
    await advance(0);
    expect([result(), native.called("showSplash")]).toEqual(["failed", []]);
  });

  it("keeps a decided result when the last destroy fails, and logs it", async () => {
    const { service: ads } = service();
    // Only the cleanup is made to fail; loading and showing go through as usual.
    native.fail("destroy");
    const result = track(ads.requestSplashAd("s-1", 2500));
    await advance(0);
    native.emit({ event: "onSplashAdSuccessLoad" });
    native.emit({ event: "onSplashAdSuccessPresent" });
    native.emit({ event: "onSplashClosed" });
    await advance(0);
    expect(result()).toBe("shown");
    // The error is caught and written as one log line, so the caller still receives the result.
    expect(logged).toEqual(["[Ads] splash destroy failed: PlatformException(ad_error, destroy failed, null)"]);
  });

  it("fails after the plugin was destroyed, since its load is refused", async () => {
    const { service: ads } = service();
    await ads.disposeAdService();
    const result = track(ads.requestSplashAd("s-1", 2500));
    await advance(0);
    expect(result()).toBe("failed");
    // The disposed check throws before the channel is used, so the native side never sees the
    // command and the rejection becomes "failed".
    expect(native.called("loadSplash")).toEqual([]);
  });
});

describe("splashAdEventOf", () => {
  // A value other than text is converted, as 7 to "7", while a missing key, a bare string and null
  // give the empty name without throwing.
  it.each<[unknown, string]>([
    [{ event: "onSplashClosed", extra: 1 }, "onSplashClosed"],
    [{ event: 7 }, "7"],
    [{}, ""],
    ["onSplashClosed", ""],
    [null, ""],
  ])("%j is named %j", (raw, name) => {
    expect(splashAdEventOf(raw).name).toBe(name);
  });
});
