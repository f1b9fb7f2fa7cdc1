import { systemTimers, type Timers } from "../../../platform/time/timers";

/** Wall-clock time besides timers; discovery reads both through this so tests run on fake time. */
export interface Clock extends Timers {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  schedule: (delayMs, callback) => systemTimers.schedule(delayMs, callback),
};
