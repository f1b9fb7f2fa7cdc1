import { browserFrames, type FrameScheduler } from "./repeating-controller";

/**
 * Runs once from 0 to 1 over `durationMs`, calling `onTick` on every frame with the linear
 * progress; the last tick is 1, then `onDone`. Started again, it starts over from 0.
 */
export class FrameTween {
  readonly #durationMs: number;
  readonly #frames: FrameScheduler;
  #onTick: (value: number) => void = () => undefined;
  #onDone: () => void = () => undefined;
  #startMs: number | undefined;
  #handle: number | undefined;
  #value = 0;

  constructor(durationMs: number, frames: FrameScheduler = browserFrames) {
    this.#durationMs = durationMs;
    this.#frames = frames;
  }

  get isRunning(): boolean {
    return this.#handle !== undefined;
  }

  get value(): number {
    return this.#value;
  }

  /** With `instant` (reduced motion) it ticks 1 and ends at once. */
  start(onTick: (value: number) => void, onDone: () => void = () => undefined, instant = false): void {
    this.stop();
    this.#onTick = onTick;
    this.#onDone = onDone;
    this.#value = 0;
    if (instant || this.#durationMs <= 0) {
      this.#finish();
      return;
    }
    this.#startMs = undefined;
    this.#handle = this.#frames.request(this.#frame);
  }

  /** Stops where it is, without the last tick or `onDone`. */
  stop(): void {
    if (this.#handle === undefined) return;
    this.#frames.cancel(this.#handle);
    this.#handle = undefined;
  }

  readonly #frame = (timeMs: number): void => {
    this.#startMs ??= timeMs;
    const value = Math.min((timeMs - this.#startMs) / this.#durationMs, 1);
    if (value >= 1) {
      this.#handle = undefined;
      this.#finish();
      return;
    }
    this.#value = value;
    this.#handle = this.#frames.request(this.#frame);
    this.#onTick(value);
  };

  #finish(): void {
    this.#value = 1;
    this.#onTick(1);
    this.#onDone();
  }
}
