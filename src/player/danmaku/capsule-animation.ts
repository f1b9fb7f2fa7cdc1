/** A value running from 0 to 1 over a duration on an injected clock; it can stop, resume and change pace. */
export class CapsuleAnimation {
  readonly #now: () => number;
  #from = 0;
  #startedAt = 0;
  running = false;
  durationMs: number;

  constructor(now: () => number, durationMs: number) {
    this.#now = now;
    this.durationMs = durationMs;
  }

  get value(): number {
    if (!this.running) return this.#from;
    return Math.min(1, this.#from + (this.#now() - this.#startedAt) / this.durationMs);
  }

  get completed(): boolean {
    return this.value >= 1;
  }

  /** Runs on from the current value. */
  forward(): void {
    if (this.running) return;
    this.#startedAt = this.#now();
    this.running = true;
  }

  stop(): void {
    this.#from = this.value;
    this.running = false;
  }

  /** The rest of the way takes the remaining fraction of the new duration. */
  setDuration(durationMs: number): void {
    this.#from = this.value;
    this.#startedAt = this.#now();
    this.durationMs = durationMs;
  }
}
