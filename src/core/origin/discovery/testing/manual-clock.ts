/*
 * Keeps time and pending timers in memory so that tests decide when time passes. `schedule` queues
 * a callback and returns its cancel function, and `advance` runs what falls due.
 */
import type { Clock } from "../clock";

interface Timer {
  readonly due: number;
  readonly order: number;
  readonly callback: () => void;
}

/** A clock that moves only when the test says so; due timers fire in order during `advance`. */
export class ManualClock implements Clock {
  #now: number;
  #timers: Timer[] = [];
  #order = 0;

  constructor(start: number) {
    this.#now = start;
  }

  now(): number {
    return this.#now;
  }

  schedule(delayMs: number, callback: () => void): () => void {
    const timer = { due: this.#now + delayMs, order: this.#order++, callback };
    this.#timers.push(timer);
    return () => {
      this.#timers = this.#timers.filter((t) => t !== timer);
    };
  }

  get pendingTimers(): number {
    return this.#timers.length;
  }

  advance(ms: number): void {
    const target = this.#now + ms;
    for (;;) {
      // The list is searched afresh each time, since a callback may add or cancel timers. Equal
      // due times fire in scheduling order.
      const next = this.#timers.filter((t) => t.due <= target).sort((a, b) => a.due - b.due || a.order - b.order)[0];
      if (next === undefined) break;
      this.#timers = this.#timers.filter((t) => t !== next);
      // Time moves before the callback runs, so the callback reads its own due time.
      this.#now = next.due;
      next.callback();
    }
    this.#now = target;
  }
}
