import {
  callApp,
  type EventSink,
  PlatformException,
  registerEventSource,
  registerMethodHandler,
} from "../../platform/channels";
import { registerPlatformViewFactory } from "../../platform/channels/platform-views";
import {
  adPluginChannelName,
  bannerViewChannelPrefix,
  bannerViewType,
  splashEventChannelName,
} from "../domain/ad-plugin-channels";

type Answer = (args: unknown) => unknown;

export interface ScriptedBanner {
  readonly viewId: number;
  readonly creationParams: unknown;
  /** Calls the app made on the view's own channel. */
  readonly calls: string[];
  removed: boolean;
}

/**
 * The native side of the ad plugin as a script: every command is recorded and answered as set,
 * splash events are sent when the test says, and each banner view is kept with its calls.
 */
export class ScriptedAdPlugin {
  readonly calls: [string, unknown][] = [];
  readonly banners: ScriptedBanner[] = [];
  readonly #answers = new Map<string, Answer>();
  readonly #sinks = new Set<EventSink<unknown>>();
  subscriptions = 0;

  /** How `method` answers from now on; a throw is the platform's error. */
  answer(method: string, answer: Answer): void {
    this.#answers.set(method, answer);
  }

  /** `method` fails with a platform error. */
  fail(method: string): void {
    this.answer(method, () => {
      throw new PlatformException("ad_error", `${method} failed`);
    });
  }

  called(method: string): unknown[] {
    return this.calls.filter(([name]) => name === method).map(([, args]) => args);
  }

  emit(event: unknown): void {
    for (const sink of this.#sinks) sink.next(event);
  }

  emitError(error: unknown): void {
    for (const sink of this.#sinks) sink.error(error);
  }

  get listening(): number {
    return this.#sinks.size;
  }

  /** A banner view reports to the app, as the native side calls its channel. */
  report(banner: ScriptedBanner, status: string): Promise<unknown> {
    return callApp(`${bannerViewChannelPrefix}${banner.viewId}`, status);
  }

  /** Installs the plugin's channels and banner view; the returned function removes them. */
  install(): () => void {
    const removals = [
      registerMethodHandler(adPluginChannelName, (method, args) => {
        this.calls.push([method, args]);
        return this.#answers.get(method)?.(args) ?? null;
      }),
      registerEventSource(splashEventChannelName, (sink) => {
        this.subscriptions += 1;
        this.#sinks.add(sink);
        return () => this.#sinks.delete(sink);
      }),
      registerPlatformViewFactory(bannerViewType, ({ viewId, creationParams }) => {
        const banner: ScriptedBanner = { viewId, creationParams, calls: [], removed: false };
        this.banners.push(banner);
        const stop = registerMethodHandler(`${bannerViewChannelPrefix}${viewId}`, (method) => {
          banner.calls.push(method);
          return null;
        });
        return () => {
          banner.removed = true;
          stop();
        };
      }),
    ];
    return () => {
      for (const remove of removals) remove();
    };
  }
}
