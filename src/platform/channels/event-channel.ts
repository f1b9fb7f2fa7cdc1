/*
 * Connects a listener to the source registered under the channel's name. The source is looked up
 * once, when listening starts, so one registered later does not serve an existing subscription.
 */
import { eventSourceOf } from "./channel-registry";
import { MissingPluginException } from "./platform-exception";

export interface EventSubscription {
  cancel(): void;
}

/** A named stream of platform events; each listener starts its own delivery from the source. */
export class EventChannel<T = unknown> {
  constructor(readonly name: string) {}

  listen(onEvent: (event: T) => void, onError?: (error: unknown) => void, args?: unknown): EventSubscription {
    const source = eventSourceOf(this.name);
    let active = true;
    if (!source) {
      const error = new MissingPluginException(`No implementation found for event channel ${this.name}`);
      // Deferred so that the caller holds the subscription first and can still cancel before the
      // error is reported.
      queueMicrotask(() => {
        if (active) onError?.(error);
      });
      return {
        cancel: () => {
          active = false;
        },
      };
    }
    const stop = source(
      {
        next: (event) => {
          if (active) onEvent(event as T);
        },
        error: (error) => {
          if (active) onError?.(error);
        },
      },
      args ?? null,
    );
    return {
      cancel: () => {
        if (!active) return;
        // Cleared before `stop` runs, so events emitted while stopping are dropped and a nested
        // cancel returns early.
        active = false;
        stop();
      },
    };
  }
}
