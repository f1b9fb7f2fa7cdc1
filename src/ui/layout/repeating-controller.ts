/** Animation frames, injected so tests run them on fake time. */
export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Runs 0 → 1 over `durationMs`, again and again, calling `onTick` once per frame while started.
 * Stopping keeps the position, so starting again goes on from there.
 */
export class RepeatingController {
  readonly #durationMs: number;
  readonly #onTick: (value: number) => void;
  readonly #frames: FrameScheduler;
  #elapsedMs = 0;
  #lastFrameMs: number | undefined;
  #handle: number | undefined;

  constructor(durationMs: number, onTick: (value: number) => void, frames: FrameScheduler = browserFrames) {
    this.#durationMs = durationMs;
    this.#onTick = onTick;
    this.#frames = frames;
  }

  get value(): number {
    return (this.#elapsedMs % this.#durationMs) / this.#durationMs;
  }

  get isAnimating(): boolean {
    return this.#handle !== undefined;
  }

  start(): void {
    if (this.#handle !== undefined) return;
    this.#lastFrameMs = undefined;
    this.#handle = this.#frames.request(this.#frame);
  }

  stop(): void {
    if (this.#handle === undefined) return;
    this.#frames.cancel(this.#handle);
    this.#handle = undefined;
  }

  dispose(): void {
    this.stop();
  }

  readonly #frame = (timeMs: number): void => {
    if (this.#lastFrameMs !== undefined) this.#elapsedMs += Math.max(0, timeMs - this.#lastFrameMs);
    this.#lastFrameMs = timeMs;
    this.#onTick(this.value);
    this.#handle = this.#frames.request(this.#frame);
  };
}
