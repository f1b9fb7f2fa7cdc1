/*
 * Keeps the state of the native picture-in-picture window and tells listeners when it changes. A
 * probe subscribes to native events and asks whether the window is available; only then can an
 * enter request go out. Native events may arrive while a call is open and take precedence over its
 * reply, so both calls capture counters before awaiting and compare them afterwards. Each await is
 * also followed by a check of `disposed`, since disposal can happen in between. Failures end as a
 * notice for the user and not as an exception.
 */
import { EventChannel, type EventSubscription, MethodChannel, MissingPluginException } from "../../platform/channels";
import { videoFeaturesChannelName, videoFeaturesEventsChannelName } from "../../platform/channels/video-features";
import type { Timers } from "../../platform/time/timers";

/**
 * Bounds the probe and the enter request. `updatePip` does not go through `#call` and has no
 * limit.
 */
const callLimitMs = 5_000;

/** The source rectangle of the picture, in whole physical pixels. */
export interface PipSourceRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Not a MissingPluginException, so a probe that times out shows the permission notice, and an
 * enter request the general failure notice.
 */
class CallTimeout extends Error {}

/**
 * The bridge to the platform's picture-in-picture: an availability probe, enter requests, the
 * native window's play state, and its events and actions. Overtaken answers are told apart by
 * `eventGeneration` (a native event came meanwhile) and `enterRequests` (a newer request).
 */
export class PictureInPictureChannel {
  disposed = false;
  active = false;
  entering = false;
  available = false;
  /**
   * Raised by each native event that is acted on and by a stream error, but not by ignored events.
   */
  eventGeneration = 0;
  enterRequests = 0;
  notice: string | undefined;
  readonly #timers: Timers;
  readonly #methods: MethodChannel;
  readonly #events: EventChannel<unknown>;
  #subscription: EventSubscription | undefined;
  readonly #listeners = new Set<() => void>();
  readonly #actionListeners = new Set<(action: string) => void>();

  constructor(
    timers: Timers,
    methods = new MethodChannel(videoFeaturesChannelName),
    events = new EventChannel<unknown>(videoFeaturesEventsChannelName),
  ) {
    this.#timers = timers;
    this.#methods = methods;
    this.#events = events;
  }

  /** Hears of every change; never after disposal. */
  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** The native window's actions: "toggle", "pause", "close". */
  onAction(listener: (action: string) => void): () => void {
    this.#actionListeners.add(listener);
    return () => {
      this.#actionListeners.delete(listener);
    };
  }

  async refreshPipAvailability(): Promise<void> {
    if (this.disposed) return;
    // Subscribed before the probe is sent, so events during it are noticed. `??=` keeps a single
    // subscription over repeated probes.
    this.#subscription ??= this.#events.listen(
      (event) => this.#onEvent(event),
      () => this.#onEventError(),
    );
    // Example: captured as 0, then a close action makes it 1 and leaves the window inactive, so a
    // late true is dropped. Had the event left the window active, the answer would still be taken.
    const generation = this.eventGeneration;
    let answer: boolean;
    try {
      answer = (await this.#call("isPipAvailable")) === true;
    } catch (error) {
      if (this.disposed) return;
      this.available = false;
      this.notice =
        error instanceof MissingPluginException
          ? "原生画中画尚未加载，请重新安装并启动应用"
          : "系统暂不允许画中画，请检查应用的画中画权限";
      this.#notify();
      return;
    }
    if (this.disposed) return;
    // An event meanwhile knows better, unless it left the window active.
    if (this.eventGeneration === generation || this.active) this.available = answer;
    this.#notify();
  }

  async enterPip(playing: boolean, rect: PipSourceRect | undefined): Promise<boolean> {
    if (this.disposed) return false;
    // A press while entering returns false at once; while active it returns true. Neither reaches
    // the native side.
    if (this.active || this.entering) return this.active;
    if (!this.available) {
      // `??=` keeps a more precise notice from an earlier probe.
      this.notice ??= "画中画需要 Android 8.0 及以上，并开启系统画中画权限";
      this.#notify();
      return false;
    }
    const request = ++this.enterRequests;
    const generation = this.eventGeneration;
    this.entering = true;
    this.notice = undefined;
    this.#notify();
    // True while neither a native event nor a newer request has come since this one started.
    const current = () => this.eventGeneration === generation && this.enterRequests === request;
    let result: boolean;
    try {
      const answer = await this.#call("enterPip", { playing, ...(rect ? { sourceRect: rect } : {}) });
      if (this.disposed) return false;
      if (!current()) {
        // Overtaken: the reply no longer describes the window, so the state set by the events is
        // returned and no notice is written.
        result = this.active;
      } else {
        this.active = answer === true;
        if (answer !== true) this.notice = "系统未允许进入画中画，请在应用设置中开启权限";
        result = answer === true;
      }
    } catch {
      if (this.disposed) return false;
      if (current()) {
        this.notice = "开启画中画失败，请检查系统权限或重新启动应用";
        result = false;
      } else {
        result = this.active;
      }
    }
    // Only the latest request lowers the flag. Without this check an older reply would end the
    // entering state of a newer one.
    if (this.enterRequests === request) {
      this.entering = false;
      this.#notify();
    }
    return result;
  }

  /**
   * Failures are swallowed, so callers may drop the promise without an unhandled rejection.
   */
  async updatePipPlaying(playing: boolean): Promise<void> {
    if (this.disposed || !this.active) return;
    try {
      await this.#methods.invoke("updatePip", { playing });
    } catch {
      // The native window keeps its last state.
    }
  }

  disposePipChannel(): void {
    // Set first, so that whatever still arrives during or after the cancel returns early.
    this.disposed = true;
    this.active = false;
    this.entering = false;
    this.#subscription?.cancel();
    this.#subscription = undefined;
    this.#actionListeners.clear();
    this.#listeners.clear();
  }

  #onEvent(event: unknown): void {
    if (this.disposed || typeof event !== "object" || event === null) return;
    const { type, active, action } = event as { type?: unknown; active?: unknown; action?: unknown };
    if (type === "pip" && typeof active === "boolean") {
      // Skips only inactive while already inactive. A repeated active report still counts, and so
      // overtakes an open request.
      if (!active && active === this.active) return;
      this.eventGeneration++;
      this.active = active;
      this.entering = false;
      if (active) this.notice = undefined;
      this.#notify();
      return;
    }
    if (type === "action" && typeof action === "string") {
      // The state is updated and notified before the action is forwarded, so action listeners
      // already see the window closed. Other actions leave the state alone.
      if (action === "close") {
        this.eventGeneration++;
        this.active = false;
        this.entering = false;
        this.#notify();
      }
      for (const listener of [...this.#actionListeners]) listener(action);
    }
  }

  #onEventError(): void {
    if (this.disposed) return;
    this.eventGeneration++;
    this.active = false;
    this.entering = false;
    this.available = false;
    this.notice = "画中画连接不可用，请重新启动应用";
    this.#notify();
  }

  /** A native call within the 5 s limit. */
  #call(method: string, args?: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // A promise settles once: after this rejection a late native value is ignored. A reply in
      // time cancels the timer.
      const cancel = this.#timers.schedule(callLimitMs, () => reject(new CallTimeout(method)));
      this.#methods.invoke(method, args).then(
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

  #notify(): void {
    if (this.disposed) return;
    // Iterates over a copy, so listeners may add or remove themselves while being called.
    for (const listener of [...this.#listeners]) listener();
  }
}
