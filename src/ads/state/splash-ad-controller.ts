import { methodHandlerOf } from "../../platform/channels/channel-registry";
import { Notifier, type Ref } from "../../platform/state";
import { timersProvider } from "../../platform/time/timers-provider";
import { adPluginChannelName } from "../ad-plugin-channels";

export interface SplashAdControllerDeps {
  /** Whether the platform runs the ad plugin: a browser has no handler of its channel. */
  readonly hasAdPlugin: () => boolean;
  readonly loadFlow: () => Promise<typeof import("./splash-ad-flow")>;
  readonly now: () => number;
  readonly log: (line: string) => void;
}

const platformDeps: SplashAdControllerDeps = {
  hasAdPlugin: () => methodHandlerOf(adPluginChannelName) !== undefined,
  loadFlow: () => import("./splash-ad-flow"),
  now: () => Date.now(),
  log: (line) => console.debug(line),
};

/**
 * The start-up splash ad, at most once per launch; its state turns true once a splash was shown.
 * Without the ad plugin no splash can show, so the flow's code and the configuration are not fetched.
 */
export class SplashAdController extends Notifier<boolean> {
  readonly #deps: SplashAdControllerDeps;
  #started = false;

  constructor(deps: SplashAdControllerDeps = platformDeps) {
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
      const { runSplashAdFlow } = await loadFlow();
      await runSplashAdFlow(this.ref, {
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
