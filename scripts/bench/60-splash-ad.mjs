/*
 * Measures how long the splash ad step holds up a launch in three cases: no ad plugin, ads turned
 * off by the configuration, and an SDK that is asked for an ad and does not answer. `launch`
 * builds a fresh store, container and controller each time and gives back a `run` function with
 * counters that the fake repository fills in. The rounds without a plugin must come first, because
 * the plugin is then installed for the other two cases and removed at the end.
 */
import { performance } from "node:perf_hooks";
import { withSourceModules } from "./support/bench-hosts.mjs";
import { median, roundTenth } from "./support/stats.mjs";

export const name = "start-up's splash ad: without the plugin, with ads off, with a silent SDK";

const browserRounds = 50;
const disabledRounds = 20;
const silentRounds = 3;
/** The shortest load time a configuration may give the SDK. */
const splashTimeoutMs = 1000;
/** How long the configuration takes to arrive, as the network would. */
const configDelayMs = 20;

export async function run() {
  return withSourceModules(async (load) => {
    const { createContainer } = await load("/src/platform/state/index.ts");
    const { methodHandlerOf } = await load("/src/platform/channels/channel-registry.ts");
    const { adPluginChannelName } = await load("/src/ads/domain/ad-plugin-channels.ts");
    const { SplashAdController } = await load("/src/ads/state/splash-ad-controller.ts");
    const { splashAdControllerProvider } = await load("/src/ads/splash-ad-providers.ts");
    const { adsRepositoryProvider, adUserStatusProvider } = await load("/src/ads/providers.ts");
    const { AdsConfig } = await load("/src/ads/domain/ads-config.ts");
    const { parseAdsConfig } = await load("/src/ads/data/ads-config-parser.ts");
    const { prefStorageProvider } = await load("/src/core/core-providers.ts");
    const { KeyValueStore } = await load("/src/core/storage/key-value-store.ts");
    const { MemoryPreferences } = await load("/src/core/storage/memory-preferences.fake.ts");
    const { FakeSecureStorage } = await load("/src/platform/secure/secure-storage.fake.ts");
    const { ScriptedAdPlugin } = await load("/src/ads/testing/scripted-ad-plugin.ts");

    // Goes through the app's own parser, so the controller gets the same form of configuration as
    // in a real launch. The timeout given here is the one subtracted from the silent rounds below.
    const splashOn = parseAdsConfig({
      schema_version: 2,
      enabled: true,
      android: { app_id: "5263014" },
      splash: { enabled: true, placement_id: "887612001", timeout_ms: splashTimeoutMs, first_install_delay_hours: 0 },
    });

    /**
     * One launch's controller over a configuration that arrives after `delayMs`; gives the run and
     * when the configuration arrived.
     * @param {unknown} config
     * @param {number} delayMs
     */
    async function launch(config, delayMs) {
      // One object shared with the repository's closure and changed during the run. Callers must
      // read `counts.arrivedAt` after `run` has finished; taken out earlier it would still be 0.
      const counts = { fetches: 0, arrivedAt: 0 };
      const store = await KeyValueStore.open(new MemoryPreferences(), new FakeSecureStorage());
      const container = createContainer({
        overrides: [
          adsRepositoryProvider.overrideWithValue({
            getAdsConfig: () => {
              counts.fetches += 1;
              return new Promise((resolve) =>
                setTimeout(() => {
                  counts.arrivedAt = performance.now();
                  resolve(config);
                }, delayMs),
              );
            },
          }),
          adUserStatusProvider.overrideWithValue("success"),
          prefStorageProvider.overrideWithValue(store),
          // The platform's own check and flow, writing its lines nowhere.
          splashAdControllerProvider.overrideWith(
            () =>
              new SplashAdController({
                // Looked up at each call and not stored, so installing the plugin later in the
                // bench changes the answer without a change to the controller.
                hasAdPlugin: () => methodHandlerOf(adPluginChannelName) !== undefined,
                // The flow's module is loaded only when the controller asks for it, and any time
                // that takes falls inside `run`.
                loadFlow: () => load("/src/ads/splash-ad-launch.ts").then(({ runSplashAdLaunch }) => runSplashAdLaunch),
                now: () => Date.now(),
                log: () => undefined,
              }),
          ),
        ],
      });
      // The provider is read inside `run`, so making the controller belongs to the measured time,
      // while opening the store and creating the container do not.
      return { counts, run: () => container.read(splashAdControllerProvider.notifier).runSplashAd() };
    }

    const browserTimes = [];
    let browserFetches = 0;
    for (let round = 0; round < browserRounds; round++) {
      const { counts, run } = await launch(AdsConfig.disabled, 0);
      // The clock starts after `launch` has resolved, so only the controller's own step is timed.
      // It starts from the call and not from `arrivedAt`, as no configuration should be requested
      // here.
      const start = performance.now();
      await run();
      browserTimes.push(performance.now() - start);
      browserFetches += counts.fetches;
    }

    const native = new ScriptedAdPlugin();
    // From here on `hasAdPlugin` is meant to find a handler on the ad channel, which is what
    // separates these rounds from the ones above.
    const removePlugin = native.install();
    try {
      const disabledTimes = [];
      for (let round = 0; round < disabledRounds; round++) {
        const { counts, run } = await launch(AdsConfig.disabled, configDelayMs);
        await run();
        // Counts from the configuration's arrival, leaving out the 20 ms it was held back. Were it
        // never requested, `arrivedAt` would stay 0 and the result would be the time since the
        // process began, far over the budget.
        disabledTimes.push(performance.now() - counts.arrivedAt);
      }
      const silentOverruns = [];
      for (let round = 0; round < silentRounds; round++) {
        const { counts, run } = await launch(splashOn, configDelayMs);
        await run();
        // With the configuration arriving at 500 ms and the run ending at 1530 ms, this gives 1530
        // - 500 - 1000 = 30 ms past the timeout. A negative value would mean that the step gave up
        // early.
        silentOverruns.push(performance.now() - counts.arrivedAt - splashTimeoutMs);
      }
      // Exactly one request for each silent round. Without this check a controller that skipped
      // the ad would end early and look well within its budget. The same plugin served the rounds
      // with ads off, so a request made in one of those would upset the count too.
      if (native.called("loadSplash").length !== silentRounds) throw new Error("the silent SDK was not asked");
      return [
        { metric: "no plugin (a browser), median", value: roundTenth(median(browserTimes)), unit: "ms", budget: 5 },
        { metric: "no plugin: configuration requests", value: browserFetches, unit: "requests", budget: 0 },
        {
          metric: "ads off, after the configuration, median",
          value: roundTenth(median(disabledTimes)),
          unit: "ms",
          budget: 20,
        },
        {
          metric: "silent SDK, past its 1 s timeout, worst",
          value: roundTenth(Math.max(...silentOverruns)),
          unit: "ms",
          budget: 100,
        },
      ];
    } finally {
      // Runs after a throw as well, so the handler does not stay registered for code that runs
      // later in this process.
      removePlugin();
    }
  });
}
