import type { Timers } from "../../platform/time/timers";
import type { AdsConfig } from "../domain/ads-config";
import type { AdService, SplashAdResult } from "../domain/splash-ad";
import type { AdPlugin } from "./ad-plugin";

/** From loading to presenting, and from presenting to closing, at most. */
const presentLimitMs = 3000;
const closeLimitMs = 45_000;

/**
 * The ad SDK behind the plugin: initialised once, and one splash request turned into exactly one
 * result with guard timers, so that a silent SDK never holds the app.
 */
export class AdPluginService implements AdService {
  readonly #plugin: AdPlugin;
  readonly #timers: Timers;
  readonly #log: (line: string) => void;
  #initialized = false;

  constructor(plugin: AdPlugin, timers: Timers, log: (line: string) => void) {
    this.#plugin = plugin;
    this.#timers = timers;
    this.#log = log;
  }

  /** Calls that overlap before the first one ends each send "init"; a later app id does not send it again. */
  async initAdService(config: AdsConfig): Promise<void> {
    if (this.#initialized) return;
    await this.#plugin.initAdPlugin(config.appId, config.debug);
    this.#initialized = true;
  }

  async requestSplashAd(placementId: string, timeoutMs: number): Promise<SplashAdResult> {
    const plugin = this.#plugin;
    let decide: (result: SplashAdResult) => void = () => undefined;
    let decided = false;
    const result = new Promise<SplashAdResult>((resolve) => {
      decide = (outcome) => {
        if (decided) return;
        decided = true;
        resolve(outcome);
      };
    });
    let cancelGuard = this.#timers.schedule(timeoutMs, () => decide("timedOut"));
    const guard = (limitMs: number) => {
      cancelGuard();
      cancelGuard = this.#timers.schedule(limitMs, () => decide("timedOut"));
    };
    let loaded = false;
    let presented = false;
    const stopListening = plugin.splashAdEvents({
      onEvent: (event) => {
        if (decided) return;
        switch (event.name) {
          case "onSplashAdSuccessLoad":
            if (loaded) return;
            loaded = true;
            guard(presentLimitMs);
            plugin.showSplashAd().catch(() => decide("failed"));
            return;
          case "onSplashAdSuccessPresent":
            presented = true;
            guard(closeLimitMs);
            return;
          case "onSplashAdFailToLoad":
            decide("failed");
            return;
          case "onSplashClosed":
            decide(presented ? "shown" : "failed");
            return;
        }
      },
      onError: () => decide("failed"),
    });
    plugin.loadSplashAd(placementId).catch(() => decide("failed"));
    const outcome = await result;
    cancelGuard();
    stopListening();
    try {
      await plugin.destroyAdType("splash");
    } catch (error) {
      // The outcome stands: a splash that showed is still counted against the frequency rules.
      this.#log(`[Ads] splash destroy failed: ${String(error)}`);
    }
    return outcome;
  }

  disposeAdService(): Promise<void> {
    return this.#plugin.destroyAds();
  }
}
