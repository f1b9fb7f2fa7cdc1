import type { TabChannel } from "./tab-channel";

/**
 * One channel name in memory for tests: each `open()` is another tab's end. As in a browser, a
 * message reaches the other ends later, never at once and never the sender.
 */
export class FakeTabChannels {
  readonly #listeners = new Map<TabChannel, Set<(message: string) => void>>();

  open(): TabChannel {
    const listeners = new Set<(message: string) => void>();
    const end: TabChannel = {
      post: (message) => {
        for (const [other, heard] of this.#listeners) {
          if (other !== end) for (const listener of heard) queueMicrotask(() => listener(message));
        }
      },
      listen: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    this.#listeners.set(end, listeners);
    return end;
  }
}
