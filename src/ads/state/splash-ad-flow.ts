import type { Timers } from "../../platform/time/timers";
import { hasAdAppId, isAdEligible } from "../domain/ad-eligibility";
import type { AdsConfig } from "../domain/ads-config";
import type { AdService } from "../domain/splash-ad";
import type { SplashFrequency } from "../domain/splash-frequency";

const configLimitMs = 5000;
const userLimitMs = 2000;
const userPollMs = 100;

/** A limit of the splash flow ran out. */
class SplashWaitTimeoutError extends Error {
  override readonly name = "TimeoutError";
}

function within<T>(timers: Timers, work: Promise<T>, limitMs: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = timers.schedule(limitMs, () => reject(new SplashWaitTimeoutError(`${what} ${limitMs} ms 内未就绪`)));
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}

const pause = (timers: Timers, ms: number) => new Promise<void>((resolve) => timers.schedule(ms, resolve));

/** How one launch's splash flow reaches the app and the platform. */
export interface SplashFlowDeps {
  readonly timers: Timers;
  readonly now: () => number;
  readonly log: (line: string) => void;
  /** After a splash was shown and recorded. */
  readonly onShown: () => void;
}

/** What the flow reads, each when it gets to it. */
export interface SplashFlowSources {
  /** The ad configuration once its current load ends. */
  readonly config: () => Promise<AdsConfig>;
  /** The signed-in user's state: "initial", "loading", "success" or "error". */
  readonly userStatus: () => string;
  readonly frequency: () => SplashFrequency;
  readonly service: () => AdService;
}

/**
 * Whether to show the one splash of this launch, and showing it: within bounded waits for the
 * configuration and the sign-in state, the eligibility rule and the local frequency rules. Every
 * reason not to show one is a "[Ads]" line of the log; nothing here fails start-up.
 */
export async function runSplashAdFlow(
  sources: SplashFlowSources,
  { timers, now, log, onShown }: SplashFlowDeps,
): Promise<void> {
  try {
    const config = await within(timers, sources.config(), configLimitMs, "广告配置");
    const splash = config.splash;
    if (!splash.enabled) {
      log("[Ads] splash skipped: disabled or placement is empty");
      return;
    }
    const deadline = now() + userLimitMs;
    let status = sources.userStatus();
    while (status === "initial" || status === "loading") {
      // Still signing in: this launch shows no splash, and there is nothing worth a line.
      if (now() > deadline) return;
      await pause(timers, userPollMs);
      status = sources.userStatus();
    }
    const userLoaded = status === "success";
    if (!isAdEligible(config, true, userLoaded)) {
      log(`[Ads] splash skipped: eligibility=android=true, userLoaded=${userLoaded}, config=${hasAdAppId(config)}`);
      return;
    }
    const frequency = sources.frequency();
    if (!frequency.canShowSplash(splash, now())) {
      log("[Ads] splash skipped: local frequency limit");
      return;
    }
    log(`[Ads] splash request: ${splash.placementId}`);
    const service = sources.service();
    await service.initAdService(config);
    const result = await service.requestSplashAd(splash.placementId, splash.timeoutMs);
    if (result !== "shown") return;
    await frequency.recordSplashShown(now());
    onShown();
  } catch (error) {
    log(`[Ads] splash skipped: ${String(error)}`);
    log(error instanceof Error ? (error.stack ?? "") : "");
  }
}
