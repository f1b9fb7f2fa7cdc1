import { Notifier, type Ref } from "../../platform/state";
import { timersProvider } from "../../platform/time/timers-provider";
import type { SplashFlowDeps } from "./splash-ad-flow";

export interface SplashAdControllerDeps {
  /** Whether the platform runs the ad plugin: a browser has no handler of its channel. */
  readonly hasAdPlugin: () => boolean;
  /** The splash flow over a launch's scope, loaded only when a splash may show. */
  readonly loadFlow: () => Promise<(ref: Ref, deps: SplashFlowDeps) => Promise<void>>;
  readonly now: () => number;
  readonly log: (line: string) => void;
}

/**
 * The start-up splash ad, at most once per launch; its state turns true once a splash was shown.
 * Without the ad plugin no splash can show, so the flow's code and the configuration are not fetched.
 */
export class SplashAdController extends Notifier<boolean> {
  readonly #deps: SplashAdControllerDeps;
  #started = false;

  constructor(deps: SplashAdControllerDeps) {
    super();
    this.#deps = deps;
  }

  build(_ref: Ref): boolean {
    return false;
  }

  get started(): boolean {
    return this.#started;
  }

  /** Never fails; a second call in the same run does nothing, even after the first skipped. */
  async runSplashAd(): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    const { hasAdPlugin, loadFlow, now, log } = this.#deps;
    if (!hasAdPlugin()) {
      log("[Ads] splash skipped: no ad plugin on this platform");
      return;
    }
    try {
      const runFlow = await loadFlow();
      await runFlow(this.ref, {
        timers: this.ref.read(timersProvider),
        now,
        log,
        onShown: () => {
          if (this.mounted) this.state = true;
        },
      });
    } catch (error) {
      // Only the flow's code can fail to arrive here; the flow catches its own failures.
      log(`[Ads] splash skipped: ${String(error)}`);
    }
  }
}
