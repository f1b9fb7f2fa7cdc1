import type { Timers } from "../../platform/time/timers";
import type { AdsConfig } from "../domain/ads-config";
import type { BannerAdStatus } from "../domain/banner-ad-status";

/** A native banner gets this long from its view's creation to report that it loaded or showed. */
export const bannerLoadLimitMs = 12_000;

/** What a slot shows: nothing, or the native banner of one preparation. */
export type NativeSlotView =
  | { readonly kind: "none" }
  | {
      readonly kind: "banner";
      /** Counts the slot's preparations: a new one is a new native view. */
      readonly preparation: number;
      readonly placementId: string;
    };

const none: NativeSlotView = { kind: "none" };

export interface NativeBannerSlotOptions {
  readonly timers: Timers;
  readonly initAdService: (config: AdsConfig) => Promise<void>;
  readonly visible: (config: AdsConfig, userLoaded: boolean) => boolean;
  readonly placementId: (config: AdsConfig) => string;
  /** The anime slot's: the SDK's initialisation counts as failed past 12 s. */
  readonly initLimitMs?: number;
}

class InitTimeoutError extends Error {
  override readonly name = "TimeoutError";
}

/**
 * One page's native banner place: prepared once per configuration object (every load is a new one,
 * even with the same content), given 12 s to load once its view exists, and collapsed for good on
 * failed, closed or silence until the next configuration. Answers of an older preparation are ignored.
 */
export class NativeBannerSlot {
  readonly #options: NativeBannerSlotOptions;
  readonly #listeners = new Set<() => void>();
  #config: AdsConfig | undefined;
  #preparation = 0;
  #init: "pending" | "done" | "failed" = "pending";
  #cancelLoadTimer: (() => void) | undefined;
  #loaded = false;
  #hidden = false;
  #disposed = false;
  #view: NativeSlotView = none;

  constructor(options: NativeBannerSlotOptions) {
    this.#options = options;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly view = (): NativeSlotView => this.#view;

  /** After every build of the place, with what it watches. */
  update(config: AdsConfig | undefined, userLoaded: boolean): void {
    if (this.#disposed) return;
    if (config === undefined || !this.#options.visible(config, userLoaded)) {
      this.#reset();
    } else if (config !== this.#config) {
      this.#prepare(config);
    }
    this.#publish();
  }

  /** A status from the native view of `preparation`. */
  report(preparation: number, status: BannerAdStatus): void {
    if (this.#disposed || preparation !== this.#preparation || this.#config === undefined) return;
    this.#stopLoadTimer();
    if (status === "loaded" || status === "shown") this.#loaded = true;
    else this.#hidden = true;
    this.#publish();
  }

  dispose(): void {
    this.#reset();
    this.#disposed = true;
    this.#listeners.clear();
  }

  #reset(): void {
    this.#stopLoadTimer();
    this.#preparation += 1;
    this.#config = undefined;
    this.#init = "pending";
    this.#loaded = false;
    this.#hidden = false;
  }

  #prepare(config: AdsConfig): void {
    this.#reset();
    this.#config = config;
    const preparation = this.#preparation;
    const current = () => !this.#disposed && preparation === this.#preparation && this.#config === config;
    this.#initWithin(config).then(
      () => {
        if (!current()) return;
        this.#init = "done";
        this.#startLoadTimer(preparation);
        this.#publish();
      },
      () => {
        if (!current()) return;
        this.#init = "failed";
        this.#publish();
      },
    );
  }

  #initWithin(config: AdsConfig): Promise<void> {
    const init = this.#options.initAdService(config);
    const limitMs = this.#options.initLimitMs;
    if (limitMs === undefined) return init;
    return new Promise<void>((resolve, reject) => {
      const cancel = this.#options.timers.schedule(limitMs, () => reject(new InitTimeoutError("广告初始化超时")));
      init.then(
        () => {
          cancel();
          resolve();
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }

  #startLoadTimer(preparation: number): void {
    if (this.#loaded || this.#hidden || this.#cancelLoadTimer !== undefined) return;
    this.#cancelLoadTimer = this.#options.timers.schedule(bannerLoadLimitMs, () => {
      this.#cancelLoadTimer = undefined;
      if (this.#disposed || preparation !== this.#preparation) return;
      this.#hidden = true;
      this.#publish();
    });
  }

  #stopLoadTimer(): void {
    this.#cancelLoadTimer?.();
    this.#cancelLoadTimer = undefined;
  }

  #publish(): void {
    const config = this.#config;
    const next: NativeSlotView =
      config === undefined || this.#init !== "done" || this.#hidden
        ? none
        : { kind: "banner", preparation: this.#preparation, placementId: this.#options.placementId(config) };
    const same =
      next.kind === this.#view.kind &&
      (next.kind === "none" ||
        (this.#view.kind === "banner" &&
          this.#view.preparation === next.preparation &&
          this.#view.placementId === next.placementId));
    if (same) return;
    this.#view = next;
    for (const listener of [...this.#listeners]) listener();
  }
}
