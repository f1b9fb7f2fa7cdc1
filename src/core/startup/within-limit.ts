import type { Timers } from "../../platform/time/timers";

/**
 * The work's outcome, or the error `onLimit` gives once `limitMs` has passed; the work's late
 * outcome is then dropped.
 */
export function withinLimit<T>(work: Promise<T>, limitMs: number, timers: Timers, onLimit: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancelTimer = timers.schedule(limitMs, () => reject(onLimit()));
    work.then(resolve, reject).finally(cancelTimer);
  });
}

/** Waits `delayMs`, or less when the signal aborts first. */
export function pause(delayMs: number, timers: Timers, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve) => {
    if (signal.aborted) {
      resolve();
      return;
    }
    const done = () => {
      cancelTimer();
      signal.removeEventListener("abort", done);
      resolve();
    };
    const cancelTimer = timers.schedule(delayMs, done);
    signal.addEventListener("abort", done, { once: true });
  });
}
