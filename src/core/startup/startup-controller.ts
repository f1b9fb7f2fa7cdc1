import { CancelToken } from "../../platform/http/cancel-token";
import type { ClientDeviceInfo } from "../device/client-device-info";
import { type Clock, systemClock } from "../origin/discovery/clock";
import type { AppConfigApi } from "./app-config-api";
import { AppReleasePolicy } from "./app-release-policy";
import { loadCachedReleasePolicy, type ReleasePolicyStore, saveReleasePolicy } from "./cached-release-policy";
import {
  isNetworkFailure,
  isRetryableStartupError,
  StartupCancelledError,
  StartupTimeoutError,
} from "./startup-errors";
import { StartupResult } from "./startup-result";
import { pause, withinLimit } from "./within-limit";

const deadlineMs = 12_000;
/** One limit per attempt; their count is the number of attempts. */
const attemptLimitsMs = [3_000, 3_000, 12_000];
/** The wait after each failed attempt but the last. */
const retryDelaysMs = [300, 600];
const rediscoveryLimitMs = 3_000;

/** Finds the API origin anew; gives the API to use from then on, or none to keep the current one. */
export type RediscoverFn = (cancelToken: CancelToken) => Promise<AppConfigApi | undefined>;

export interface StartupControllerOptions {
  /** Read before each run and after a rediscovery, so a rebuilt client is picked up. */
  readonly readAppConfigApi: () => AppConfigApi;
  readonly rediscover: RediscoverFn;
  readonly store: ReleasePolicyStore;
  readonly deviceInfo: ClientDeviceInfo;
  readonly clock?: Clock;
}

/** The tokens of one run; kept per run so that a run overtaken by the deadline never touches the next one's. */
class StartupRun {
  attempt: CancelToken | undefined;
  rediscovery: CancelToken | undefined;
  rediscovered = false;

  constructor(readonly main: CancelToken) {}

  cancelAll(reason: string): void {
    this.main.cancel(reason);
    this.attempt?.cancel(reason);
    this.rediscovery?.cancel(reason);
  }

  throwIfCancelled(): void {
    if (this.main.isCancelled) throw new StartupCancelledError(this.main.reason);
  }
}

/**
 * Asks the server whether this build may run: the release policy under a hard deadline, with
 * retries of what may pass by itself and, when the network keeps failing, one rediscovery of the
 * API origin per run.
 */
export class StartupController {
  readonly #readAppConfigApi: () => AppConfigApi;
  readonly #rediscover: RediscoverFn;
  readonly #store: ReleasePolicyStore;
  readonly #deviceInfo: ClientDeviceInfo;
  readonly #clock: Clock;
  #pending: Promise<StartupResult> | undefined;
  /** A run started before anyone asked, kept (settled or not) for the first caller. */
  #ahead: Promise<StartupResult> | undefined;
  #run: StartupRun | undefined;
  /** Kept across runs: a retry after two network failures rediscovers before its first attempt. */
  #consecutiveNetworkFailures = 0;

  constructor(options: StartupControllerOptions) {
    this.#readAppConfigApi = options.readAppConfigApi;
    this.#rediscover = options.rediscover;
    this.#store = options.store;
    this.#deviceInfo = options.deviceInfo;
    this.#clock = options.clock ?? systemClock;
  }

  get consecutiveNetworkFailures(): number {
    return this.#consecutiveNetworkFailures;
  }

  /**
   * Starts a run so its request leaves while the first frame is still being drawn; the next
   * `startupOnce` takes that run's result even when it has already come, never a second request.
   */
  startAhead(): void {
    this.#ahead = this.startupOnce();
  }

  /** One run at a time: a call while a run is pending gets that run's result. */
  startupOnce(): Promise<StartupResult> {
    const ahead = this.#ahead;
    if (ahead) {
      this.#ahead = undefined;
      return ahead;
    }
    if (this.#pending) return this.#pending;
    const pending = this.runStartupController(new CancelToken()).finally(() => {
      if (this.#pending === pending) this.#pending = undefined;
    });
    this.#pending = pending;
    return pending;
  }

  /** Never fails: a failed run gives the cached policy (or the empty one) with the error. */
  async runStartupController(mainToken: CancelToken): Promise<StartupResult> {
    const run = new StartupRun(mainToken);
    this.#run = run;
    try {
      const policy = await withinLimit(this.#loadAppConfigWithRetry(run), deadlineMs, this.#clock, () => {
        run.cancelAll("Startup deadline");
        return new StartupTimeoutError("Startup deadline", deadlineMs);
      });
      return new StartupResult({ policy });
    } catch (error) {
      return new StartupResult({ policy: this.loadCachedReleasePolicy() ?? AppReleasePolicy.empty, error });
    } finally {
      if (this.#run === run) this.#run = undefined;
    }
  }

  loadCachedReleasePolicy(): AppReleasePolicy | undefined {
    return loadCachedReleasePolicy(this.#store, this.#deviceInfo, this.#clock.now());
  }

  /** On disposal: stops the request or rediscovery in flight at once. */
  cancelStartupTokens(): void {
    this.#run?.cancelAll("Startup disposed");
  }

  async #loadAppConfigWithRetry(run: StartupRun): Promise<AppReleasePolicy> {
    let api = this.#readAppConfigApi();
    if (this.#consecutiveNetworkFailures > 1) api = (await this.#rediscoverEndpoint(run)) ?? api;
    for (let attempt = 0; ; attempt++) {
      run.throwIfCancelled();
      const token = new CancelToken();
      run.attempt = token;
      try {
        let policy: AppReleasePolicy;
        try {
          policy = await this.#fetchWithinLimit(api, token, attemptLimitsMs[attempt] ?? 0);
        } catch (error) {
          run.throwIfCancelled();
          const networkFailure = isNetworkFailure(error);
          this.#consecutiveNetworkFailures = networkFailure ? this.#consecutiveNetworkFailures + 1 : 0;
          if (attempt + 1 >= attemptLimitsMs.length || !isRetryableStartupError(error)) throw error;
          if (networkFailure && this.#consecutiveNetworkFailures > 1 && !run.rediscovered) {
            api = (await this.#rediscoverEndpoint(run)) ?? api;
          }
          await pause(retryDelaysMs[attempt] ?? 0, this.#clock, run.main.signal);
          continue;
        }
        run.throwIfCancelled();
        this.#consecutiveNetworkFailures = 0;
        await this.#trySaveReleasePolicy(policy);
        run.throwIfCancelled();
        return policy;
      } finally {
        token.cancel("Startup attempt finished");
        if (run.attempt === token) run.attempt = undefined;
      }
    }
  }

  /** A policy that cannot be kept is still good for this run. */
  async #trySaveReleasePolicy(policy: AppReleasePolicy): Promise<void> {
    try {
      await saveReleasePolicy(this.#store, this.#deviceInfo, policy, this.#clock.now());
    } catch {
      // Ignored: the next launch simply has no cached copy to fall back on.
    }
  }

  #fetchWithinLimit(api: AppConfigApi, token: CancelToken, limitMs: number): Promise<AppReleasePolicy> {
    return withinLimit(api.fetchAppConfig(token), limitMs, this.#clock, () => {
      token.cancel("Startup request timeout");
      return new StartupTimeoutError("Startup request timeout", limitMs);
    });
  }

  /** Fails only when the run was cancelled; any other failure keeps the current origin. */
  async #rediscoverEndpoint(run: StartupRun): Promise<AppConfigApi | undefined> {
    run.rediscovered = true;
    const token = new CancelToken();
    run.rediscovery = token;
    try {
      let found: AppConfigApi | undefined;
      try {
        found = await withinLimit(this.#rediscover(token), rediscoveryLimitMs, this.#clock, () => {
          token.cancel("Startup rediscovery timeout");
          return new StartupTimeoutError("Startup rediscovery timeout", rediscoveryLimitMs);
        });
      } catch {
        found = undefined;
      }
      run.throwIfCancelled();
      return found;
    } finally {
      token.cancel("Startup rediscovery finished");
      if (run.rediscovery === token) run.rediscovery = undefined;
    }
  }
}
