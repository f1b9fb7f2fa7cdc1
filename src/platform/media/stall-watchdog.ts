/**
 * A wanted medium that sends nothing for the network time-out has failed on the network: armed
 * when data is expected, cleared when it arrives or is no longer wanted. Only the newest arming
 * can fire.
 */
export class StallWatchdog {
  readonly #timeoutMs: number;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(timeoutMs: number) {
    this.#timeoutMs = timeoutMs;
  }

  get timeoutSeconds(): number {
    return Math.round(this.#timeoutMs / 1000);
  }

  /** Starts the time-out again; `onStall` runs once it passes with no `clear` in between. */
  arm(onStall: () => void): void {
    this.clear();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      onStall();
    }, this.#timeoutMs);
  }

  clear(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
