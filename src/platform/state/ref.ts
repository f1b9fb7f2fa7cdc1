import type { Invalidatable, Watchable } from "./provider-node";

/** `prev` is undefined when the listener saw no value before (first build failed). */
export type Listener<T> = (prev: T | undefined, next: T) => void;

export interface ListenOptions {
  /** Called instead of the listener when a rebuild fails; without it the failure waits for the next read. */
  readonly onError?: (error: unknown) => void;
}

/** What a build sees of its container; usable until the value it built is discarded. */
export interface Ref {
  /** Reads `p`; when `p` changes, this provider's value is discarded and built again. */
  watch<T>(p: Watchable<T>): T;
  read<T>(p: Watchable<T>): T;
  /** The subscription also ends when this provider's value is discarded. */
  listen<T>(p: Watchable<T>, listener: Listener<T>, options?: ListenOptions): () => void;
  /** Runs when this value is discarded: rebuild, invalidation, auto-disposal or container disposal. */
  onDispose(action: () => void): void;
  /** Whether `p` holds a value now, without building it. */
  exists(p: Watchable<unknown>): boolean;
  invalidate(target: Invalidatable): void;
  /**
   * Keeps an auto-dispose value while nothing watches it, until the returned release runs or the
   * value is discarded anyway (rebuild, invalidation, container disposal). Releasing twice is once.
   */
  keepAlive(): () => void;
}
