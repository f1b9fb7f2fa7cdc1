import type { Timers } from "../../platform/time/timers";

export type ProgressPair = readonly [received: number, total: number | undefined];

const intervalMs = 250;

/** The first report of a transfer at once, later ones at most every 250 ms with the newest value. */
export class ProgressThrottle {
  readonly #isActive: () => boolean;
  readonly #deliver: (received: number, total: number | undefined) => void;
  readonly #timers: Timers;
  #pending: ProgressPair | undefined;
  #stopTimer: (() => void) | undefined;
  #closed = false;

  constructor(isActive: () => boolean, deliver: (received: number, total: number | undefined) => void, timers: Timers) {
    this.#isActive = isActive;
    this.#deliver = deliver;
    this.#timers = timers;
  }

  add(received: number, total: number | undefined): void {
    if (this.#closed || !this.#isActive()) return;
    this.#pending = [received, total];
    if (this.#stopTimer === undefined) this.#flush();
  }

  /** The pair not yet delivered, for the caller to apply; none when discarded, closed or inactive. */
  close(discard = false): ProgressPair | undefined {
    const result = discard || this.#closed || !this.#isActive() ? undefined : this.#pending;
    this.#closed = true;
    this.#stopTimer?.();
    this.#stopTimer = undefined;
    this.#pending = undefined;
    return result;
  }

  #flush(): void {
    if (this.#closed || !this.#isActive()) {
      this.close(true);
      return;
    }
    const pending = this.#pending;
    if (pending === undefined) return;
    this.#pending = undefined;
    this.#deliver(...pending);
    if (this.#closed) return;
    this.#stopTimer = this.#timers.schedule(intervalMs, () => {
      this.#stopTimer = undefined;
      this.#flush();
    });
  }
}
