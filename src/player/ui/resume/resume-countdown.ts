/** The clock the countdown reads; tests hand in fake timers. */
export interface CountdownClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserClock: CountdownClock = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The resume card's lifetime as elapsed time that pauses and goes on with what was left: a pause
 * never gives time back and never ends it, and the end is told once.
 */
export class ResumeCountdown {
  readonly lifetimeMs: number;
  readonly #onEnd: () => void;
  readonly #clock: CountdownClock;
  #leftMs: number;
  #startedAt: number | undefined;
  #timer: unknown;

  constructor(lifetimeMs: number, onEnd: () => void, clock: CountdownClock = browserClock) {
    this.lifetimeMs = lifetimeMs;
    this.#leftMs = lifetimeMs;
    this.#onEnd = onEnd;
    this.#clock = clock;
  }

  get running(): boolean {
    return this.#startedAt !== undefined;
  }

  get remainingMs(): number {
    const started = this.#startedAt;
    return started === undefined ? this.#leftMs : Math.max(0, this.#leftMs - (this.#clock.now() - started));
  }

  /** The part of the lifetime left, 1 at the start and 0 at the end. */
  get value(): number {
    return this.remainingMs / this.lifetimeMs;
  }

  /** The whole seconds left as the ring's centre shows them: 8 at the start, 1 in the last second. */
  get seconds(): number {
    return Math.ceil(this.remainingMs / 1000);
  }

  /** Runs while `runs` holds, from where it stopped; a running countdown is left as it goes. */
  sync(runs: boolean): void {
    if (runs) this.#run();
    else this.stop();
  }

  #run(): void {
    if (this.running || this.#leftMs <= 0) return;
    this.#startedAt = this.#clock.now();
    this.#timer = this.#clock.setTimeout(() => this.#end(), this.#leftMs);
  }

  stop(): void {
    if (!this.running) return;
    // The lifetime ran out before its timer was served: it ended then, not now.
    if (this.remainingMs <= 0) {
      this.#clock.clearTimeout(this.#timer);
      this.#end();
      return;
    }
    this.#leftMs = this.remainingMs;
    this.#startedAt = undefined;
    this.#clock.clearTimeout(this.#timer);
  }

  #end(): void {
    this.#leftMs = 0;
    this.#startedAt = undefined;
    this.#onEnd();
  }
}

/** The countdown's run condition: shown, in the foreground, animations ticking and no close begun. */
export function resumeCountdownRuns(state: {
  readonly visible: boolean;
  readonly appResumed: boolean;
  readonly tickersEnabled: boolean;
  readonly closing: boolean;
}): boolean {
  return state.visible && state.appResumed && state.tickersEnabled && !state.closing;
}
