import { SerialWriteQueue } from "../../core/storage/serial-write-queue";
import type { AppLifecycle } from "../../platform/lifecycle/app-lifecycle";
import type { Timers } from "../../platform/time/timers";

/** The slice of the method channel the keep-alive speaks through, in both directions. */
export interface DownloadBackgroundChannel {
  invoke(method: string): Promise<unknown>;
  setMethodCallHandler(handler: (method: string, args: unknown) => unknown): () => void;
}

export interface DownloadBackgroundDependencies {
  readonly channel: DownloadBackgroundChannel;
  readonly lifecycle: AppLifecycle;
  readonly timers: Timers;
  /** Written to the debug log. */
  readonly debugLog: (line: string) => void;
}

/** How long a call to the native side may take before it counts as failed. */
const channelCallLimitMs = 12_000;

class ChannelCallTimeout extends Error {
  override readonly name = "TimeoutException";

  override toString(): string {
    return `TimeoutException after ${channelCallLimitMs / 1000} s: ${this.message}`;
  }
}

/**
 * Keeps the app alive in the background while downloads run: counts the keys the workers hold,
 * starts the native keep-alive at the first and stops it at the last release. Every operation runs
 * on one chain, so "start" and "stop" reach the native side in the order they were asked for.
 */
export class DownloadBackgroundService {
  readonly #deps: DownloadBackgroundDependencies;
  readonly #counts = new Map<string, number>();
  readonly #chain = new SerialWriteQueue();
  readonly #removeCallHandler: () => void;
  #stopListening: (() => void) | undefined;
  #running = false;
  #disposed = false;
  #disposal: Promise<void> | undefined;

  constructor(deps: DownloadBackgroundDependencies) {
    this.#deps = deps;
    this.#removeCallHandler = deps.channel.setMethodCallHandler((method) => {
      // The held keys stay counted: the next acquire or resume starts it again.
      if (method === "stopped" && !this.#disposed) this.#running = false;
      return null;
    });
    this.#stopListening = deps.lifecycle.listen((state) => {
      if (state === "resumed") void this.restartDownloadBackground();
    });
  }

  /** Runs after everything queued before it, whatever its outcome; a failure reaches only its caller. */
  runDownloadServiceOp<T>(operation: () => Promise<T>): Promise<T> {
    return this.#chain.enqueueWrite(operation);
  }

  /** Whether the native keep-alive runs afterwards. */
  acquireDownloadBackground(key: string): Promise<boolean> {
    return this.runDownloadServiceOp(async () => {
      if (this.#disposed || key === "") return false;
      this.#counts.set(key, (this.#counts.get(key) ?? 0) + 1);
      if (!this.#running) this.#running = (await this.#invoke("start")) === true;
      return this.#running;
    });
  }

  /** An extra release is harmless; after disposal the counts are empty, so it does nothing. */
  releaseDownloadBackground(key: string): Promise<void> {
    return this.runDownloadServiceOp(async () => {
      const count = this.#counts.get(key);
      if (count === undefined) return;
      if (count < 2) this.#counts.delete(key);
      else this.#counts.set(key, count - 1);
      if (this.#counts.size > 0) return;
      this.#running = false;
      await this.#invoke("stop");
    });
  }

  restartDownloadBackground(): Promise<void> {
    return this.runDownloadServiceOp(async () => {
      if (this.#disposed || this.#counts.size === 0 || this.#running) return;
      this.#running = (await this.#invoke("start")) === true;
    });
  }

  /** Once: later acquires answer false, and the one "stop" is the last call to reach the channel. */
  disposeDownloadBackground(): Promise<void> {
    if (this.#disposal !== undefined) return this.#disposal;
    this.#disposed = true;
    this.#stopListening?.();
    this.#stopListening = undefined;
    this.#disposal = this.runDownloadServiceOp(async () => {
      this.#counts.clear();
      this.#running = false;
      await this.#invoke("stop");
      this.#removeCallHandler();
    });
    return this.#disposal;
  }

  /** The channel's answer, or none when it fails or takes longer than its limit. */
  async #invoke(method: string): Promise<unknown> {
    let cancelTimer = () => {};
    const timeout = new Promise<never>((_, reject) => {
      cancelTimer = this.#deps.timers.schedule(channelCallLimitMs, () =>
        reject(new ChannelCallTimeout("no answer from the platform")),
      );
    });
    try {
      return await Promise.race([this.#deps.channel.invoke(method), timeout]);
    } catch (error) {
      this.#deps.debugLog(`Media download background ${method} unavailable: ${String(error)}`);
      return undefined;
    } finally {
      cancelTimer();
    }
  }
}
