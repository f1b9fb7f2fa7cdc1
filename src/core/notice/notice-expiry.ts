import type { Clock } from "../origin/discovery/clock";

/** Browsers fire longer timeouts at once, and a notice may run for a year. */
const longestTimerMs = 2_147_483_647;

/** Calls `onExpired` once the clock reaches `atMs`, in hops a browser timer can hold. */
export function scheduleAt(clock: Clock, atMs: number, onExpired: () => void): () => void {
  let cancel = (): void => undefined;
  const arm = (): void => {
    const remaining = atMs - clock.now();
    if (remaining <= 0) {
      onExpired();
      return;
    }
    cancel = clock.schedule(Math.min(remaining, longestTimerMs), arm);
  };
  arm();
  return () => cancel();
}
