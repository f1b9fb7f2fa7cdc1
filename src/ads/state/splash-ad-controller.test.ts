/*
 * Runs the splash controller and the flow it loads against a scripted ad plugin, in-memory
 * preferences and a faked clock. Each test calls launch for a container of its own, scripts the
 * plugin or the stored values, and then starts the splash with run. Where the flow waits on a
 * timer, the test must start it without awaiting and advance the clock, or it would hang. Outcomes
 * are read from the log lines, the commands the plugin recorded, the stored preferences and the
 * controller's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatLocalIsoDateTime } from "../../core/cache/cached-at-text";
import { prefStorageProvider } from "../../core/core-providers";
import { Deferred } from "../../core/http/testing/api-fixture";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import type { PreferenceValue } from "../../platform/prefs/platform-preferences";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { createContainer } from "../../platform/state";
import { installedAtKey, lastShownKey, shownCountKey, shownDayKey } from "../data/splash-frequency-store";
import type { AdsConfig } from "../domain/ads-config";
import { adsRepositoryProvider, adUserStatusProvider } from "../providers";
import { splashAdControllerProvider } from "../splash-ad-providers";
import { adsOn } from "../testing/ads-configs";
import { ScriptedAdPlugin } from "../testing/scripted-ad-plugin";
import { SplashAdController } from "./splash-ad-controller";

/**
 * Taken from the provider's own override parameter, so the statuses used here follow the
 * provider's type.
 */
type UserStatus = Parameters<typeof adUserStatusProvider.overrideWithValue>[0];

const hour = 3_600_000;
/**
 * The one-hour install delay is met by launch's default preferences, which put the installation
 * two hours before now.
 */
const splashOn = adsOn({
  splash: { enabled: true, placement_id: "s-1", timeout_ms: 2000, first_install_delay_hours: 1 },
});

/**
 * Kept outside launch so that afterEach can undo the installation; stays undefined when a test
 * launches without the plugin.
 */
let removePlugin: (() => void) | undefined;
beforeEach(() => {
  // Months count from zero, so this is 7 March 2025, 10:00 local time: the day the frequency keys
  // below write as "2025-3-7".
  vi.useFakeTimers({ now: new Date(2025, 2, 7, 10, 0) });
});
afterEach(() => {
  removePlugin?.();
  // Without this, a later test that installs no plugin would run the previous test's removal
  // again.
  removePlugin = undefined;
  vi.useRealTimers();
});

interface Setup {
  readonly plugin?: boolean;
  readonly config?: () => Promise<AdsConfig>;
  readonly user?: UserStatus;
  readonly prefs?: Readonly<Record<string, PreferenceValue>>;
}

/**
 * Given prefs replace the default record whole: a test that passes its own must include
 * installedAtKey if it needs an installation time.
 */
async function launch({
  plugin = true,
  config = async () => splashOn,
  user = "success",
  prefs = { [installedAtKey]: formatLocalIsoDateTime(Date.now() - 2 * hour) },
}: Setup = {}) {
  const native = new ScriptedAdPlugin();
  if (plugin) removePlugin = native.install();
  const lines: string[] = [];
  // A holder rather than a plain value, because the provider's override reads it anew on each
  // build.
  const status = { current: user };
  let fetches = 0;
  const preferences = new MemoryPreferences(prefs);
  const container = createContainer({
    overrides: [
      adsRepositoryProvider.overrideWithValue({
        getAdsConfig: () => {
          // Counted before the answer is made, so a configuration that fails or never settles
          // counts as a fetch too.
          fetches += 1;
          return config();
        },
      }),
      adUserStatusProvider.overrideWith(() => status.current),
      prefStorageProvider.overrideWithValue(await KeyValueStore.open(preferences, new FakeSecureStorage())),
      splashAdControllerProvider.overrideWith(
        () =>
          new SplashAdController({
            hasAdPlugin: () => plugin,
            loadFlow: () => import("../splash-ad-launch").then(({ runSplashAdLaunch }) => runSplashAdLaunch),
            // Reads the faked clock, so the flow's sign-in deadline moves together with the timers
            // a test advances.
            now: () => Date.now(),
            log: (line) => lines.push(line),
          }),
      ),
    ],
  });
  const controller = container.read(splashAdControllerProvider.notifier);
  let ended = false;
  const run = () => {
    // Reset for each call, and set again only when the promise fulfils; a rejected run would leave
    // it false.
    ended = false;
    return controller.runSplashAd().then(() => {
      ended = true;
    });
  };
  return {
    native,
    lines,
    preferences,
    controller,
    run,
    // These are functions because plain values would be fixed at what they were when launch
    // returned.
    ended: () => ended,
    fetches: () => fetches,
    shown: () => container.read(splashAdControllerProvider),
    setUser: (next: UserStatus) => {
      // The holder changes before the invalidation, so the rebuilt provider finds the new status;
      // the flow notices it at its next 100 ms poll.
      status.current = next;
      container.invalidate(adUserStatusProvider);
    },
  };
}

/** The first line of each log entry: stack traces follow skips on lines of their own. */
const heads = (lines: readonly string[]) => lines.filter((line) => line.startsWith("[Ads]"));

describe("runSplashAd", () => {
  it("in a browser, logs one skip and fetches nothing, and never runs twice", async () => {
    const app = await launch({ plugin: false });
    await app.run();
    await app.run();
    // One line for two runs: the first stops at the plugin check, before the flow's code is
    // loaded, and the second at the started flag.
    expect(app.lines).toEqual(["[Ads] splash skipped: no ad plugin on this platform"]);
    expect(app.fetches()).toBe(0);
  });

  it("does nothing on a second call even after the first skipped", async () => {
    const app = await launch({ config: async () => adsOn() });
    await app.run();
    await app.run();
    // The single fetch belongs to the first run. The started flag is set before any check, so a
    // skip uses up the launch as well.
    expect([app.lines, app.fetches(), app.controller.started]).toEqual([
      ["[Ads] splash skipped: disabled or placement is empty"],
      1,
      true,
    ]);
  });

  it("shows a splash, records it and says so", async () => {
    const app = await launch({ prefs: { [installedAtKey]: formatLocalIsoDateTime(Date.now() - 2 * hour) } });
    app.native.answer("loadSplash", () => {
      // Holds the events back until the command's handler has returned its null.
      queueMicrotask(() => {
        app.native.emit({ event: "onSplashAdSuccessLoad" });
        app.native.emit({ event: "onSplashAdSuccessPresent" });
        app.native.emit({ event: "onSplashClosed" });
      });
      return null;
    });
    await app.run();
    expect(app.lines).toEqual(["[Ads] splash request: s-1"]);
    expect(app.native.called("loadSplash")).toEqual([{ codeId: "s-1" }]);
    expect(app.shown()).toBe(true);
    // The clock has not moved since launch, so the recorded time equals the present one, and with
    // no earlier count the day's first show is stored as 1.
    expect([
      app.preferences.values.get(lastShownKey),
      app.preferences.values.get(shownDayKey),
      app.preferences.values.get(shownCountKey),
    ]).toEqual([formatLocalIsoDateTime(Date.now()), "2025-3-7", 1]);
  });

  // The first script sends no event at all, so the splash's own limit has to end the request; the
  // second ends it early with a failure event.
  it.each<[string, (native: ScriptedAdPlugin) => void]>([
    ["a timed-out", () => {}],
    [
      "a failed",
      (native) =>
        native.answer("loadSplash", () => queueMicrotask(() => native.emit({ event: "onSplashAdFailToLoad" }))),
    ],
  ])("records nothing after %s splash", async (_, script) => {
    const app = await launch();
    script(app.native);
    const running = app.run();
    // Matches the timeout_ms of splashOn.
    await vi.advanceTimersByTimeAsync(2000);
    await running;
    expect([app.shown(), app.preferences.values.has(lastShownKey)]).toEqual([false, false]);
    // A result other than "shown" makes the flow return quietly, so no skip line follows the
    // request.
    expect(app.lines).toEqual(["[Ads] splash request: s-1"]);
  });

  it("gives up on a configuration that takes over 5 s, with the time-out as the reason", async () => {
    // Never settled, so nothing but the flow's 5000 ms timer can end the wait; the steps of 4999
    // and 1 ms check that limit exactly.
    const app = await launch({ config: () => new Deferred<AdsConfig>().promise });
    void app.run();
    await vi.advanceTimersByTimeAsync(4999);
    expect(app.ended()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.ended()).toBe(true);
    expect(heads(app.lines)).toEqual([expect.stringMatching(/^\[Ads\] splash skipped: TimeoutError: /)]);
    // Two entries: the skip line and the error's stack, which the flow logs separately.
    expect(app.lines).toHaveLength(2);
  });

  it.each<[string, () => Promise<AdsConfig>, string]>([
    ["a failed configuration", () => Promise.reject(new Error("offline")), "[Ads] splash skipped: Error: offline"],
    ["ads off", async () => adsOn(), "[Ads] splash skipped: disabled or placement is empty"],
  ])("skips on %s", async (_, config, line) => {
    const app = await launch({ config });
    await app.run();
    // Compared without stacks, since the rejected configuration logs one and the disabled splash
    // does not.
    expect(heads(app.lines)).toEqual([line]);
  });

  it("waits up to 2 s for the sign-in state, then ends without a line", async () => {
    const app = await launch({ user: "loading" });
    void app.run();
    // The deadline is 2000 ms after the first look. The poll at exactly 2000 does not count as
    // past it, so the flow pauses once more and ends at 2100.
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.ended()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect([app.ended(), app.lines, app.native.called("init")]).toEqual([true, [], []]);
  });

  it("goes on once the sign-in state settles within the 2 s, and a failed one is not eligible", async () => {
    const app = await launch({ user: "initial" });
    void app.run();
    await vi.advanceTimersByTimeAsync(700);
    // An error also ends the polling, but since it is not "success" the flow goes on with
    // userLoaded=false and stops at the eligibility rule.
    app.setUser("error");
    await vi.advanceTimersByTimeAsync(100);
    expect(app.ended()).toBe(true);
    expect(app.lines).toEqual(["[Ads] splash skipped: eligibility=android=true, userLoaded=false, config=true"]);
  });

  it("is not eligible without an app id", async () => {
    // The empty android section replaces the one adsOn supplies, because the given sections are
    // spread last.
    const noAppId = adsOn({
      android: {},
      splash: { enabled: false, placement_id: "s-1" },
      comic_detail_custom_banner: {
        enabled: true,
        image_url: "https://img.example.cn/a.png",
        target_url: "https://a.example.cn",
      },
    });
    // The enabled splash is put in after parsing, so the flow gets past its enabled check and
    // stops at eligibility, where config=false reports the lacking app id.
    const app = await launch({ config: async () => noAppId.copyWith({ splash: splashOn.splash }) });
    await app.run();
    expect(app.lines).toEqual(["[Ads] splash skipped: eligibility=android=true, userLoaded=true, config=false"]);
  });

  // The second case was installed days earlier, so the install delay cannot be its reason; its
  // count of 3 is stored for the faked clock's own day.
  it.each<[string, Readonly<Record<string, PreferenceValue>>]>([
    ["the first launch", {}],
    [
      "the day's cap reached",
      { [installedAtKey]: "2025-03-01T08:00:00.000", [shownDayKey]: "2025-3-7", [shownCountKey]: 3 },
    ],
  ])("keeps to the frequency rules: %s", async (_, prefs) => {
    const app = await launch({ prefs });
    await app.run();
    expect(app.lines).toEqual(["[Ads] splash skipped: local frequency limit"]);
    // The frequency rules come before the SDK's start, so a refused splash leaves the SDK alone.
    expect(app.native.called("init")).toEqual([]);
  });

  // The SDK fails after the request line was logged, hence two lines; the bad count fails while
  // the frequency rules are read, before that line, hence one.
  it.each<[string, (app: Awaited<ReturnType<typeof launch>>) => void, string[]]>([
    [
      "a failing SDK start",
      (app) => app.native.fail("init"),
      ["[Ads] splash request: s-1", "[Ads] splash skipped: PlatformException(ad_error, init failed, null)"],
    ],
    [
      "a stored count of another type",
      (app) => {
        app.preferences.values.set(shownDayKey, "2025-3-7");
        // A string where the recorded count is a number, written straight into the preferences
        // behind the store.
        app.preferences.values.set(shownCountKey, "3");
      },
      ["[Ads] splash skipped: LocalStoreException(code: 10300, message: 本地数据读取失败)"],
    ],
  ])("logs %s as a skip with its stack, and ends normally", async (_, script, lines) => {
    const app = await launch();
    script(app);
    await expect(app.run()).resolves.toBeUndefined();
    expect(heads(app.lines)).toEqual(lines);
    // The extra entry is the stack: one log call, however many lines of text it holds.
    expect(app.lines).toHaveLength(lines.length + 1);
  });
});
