import { isJsonMap, type JsonMap } from "../../core/json/as-json-map";
import { EventChannel, type EventSubscription, MethodChannel } from "../../platform/channels";
import { adPluginChannelName, splashEventChannelName } from "../domain/ad-plugin-channels";
import { SplashAdEvent } from "../domain/splash-ad";

/** What a listener of the splash events hears: each event, and each error of the channel. */
export interface SplashEventListener {
  readonly onEvent: (event: SplashAdEvent) => void;
  readonly onError: (error: unknown) => void;
}

/** A map's "event" as text; anything that is not a map is an event without a name. */
export function splashAdEventOf(raw: unknown): SplashAdEvent {
  const data: JsonMap = isJsonMap(raw) ? { ...raw } : {};
  const name = data.event;
  return new SplashAdEvent({ name: name === undefined || name === null ? "" : String(name), data });
}

/** The plugin was disposed, for good. */
class AdPluginDisposedError extends Error {
  override readonly name = "StateError";

  constructor() {
    super("广告插件已销毁");
  }
}

/**
 * The app's side of the ad plugin: the commands of its method channel and its splash events, passed
 * on to every listener as they come (a listener that joins late misses the earlier ones).
 */
export class AdPlugin {
  readonly #channel = new MethodChannel(adPluginChannelName);
  readonly #events = new EventChannel(splashEventChannelName);
  #subscription: EventSubscription | undefined;
  #listeners: readonly SplashEventListener[] = [];
  #disposed = false;

  get disposed(): boolean {
    return this.#disposed;
  }

  checkPluginNotDisposed(): void {
    if (this.#disposed) throw new AdPluginDisposedError();
  }

  async initAdPlugin(initId: string, debug: boolean): Promise<void> {
    this.checkPluginNotDisposed();
    await this.#channel.invoke("init", { initId, adult: true, personalizedAds: true, debug });
  }

  subscribeSplashEvents(): void {
    if (this.#subscription !== undefined || this.#disposed) return;
    this.#subscription = this.#events.listen(
      (raw) => {
        const event = splashAdEventOf(raw);
        for (const listener of this.#listeners) listener.onEvent(event);
      },
      (error) => {
        for (const listener of this.#listeners) listener.onError(error);
      },
    );
  }

  /** Subscribes to the channel when needed; the returned function stops this listener. */
  splashAdEvents(listener: SplashEventListener): () => void {
    this.subscribeSplashEvents();
    this.#listeners = [...this.#listeners, listener];
    return () => {
      this.#listeners = this.#listeners.filter((each) => each !== listener);
    };
  }

  async loadSplashAd(codeId: string): Promise<void> {
    this.checkPluginNotDisposed();
    this.subscribeSplashEvents();
    await this.#channel.invoke("loadSplash", { codeId });
  }

  async showSplashAd(): Promise<void> {
    await this.#channel.invoke("showSplash");
  }

  async destroyAdType(type: string): Promise<void> {
    await this.#channel.invoke("destroy", { type });
  }

  /** Only the first call: stops the events, destroys every ad and closes the event stream. */
  async destroyAds(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#subscription?.cancel();
    this.#subscription = undefined;
    try {
      await this.#channel.invoke("destroy", { type: "all" });
    } finally {
      this.#listeners = [];
    }
  }
}
