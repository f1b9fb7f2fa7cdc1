import type { FrameScheduler } from "../repeating-controller";

/** Animation frames that run only when a test says, at the times it gives. */
export class ManualFrames implements FrameScheduler {
  readonly #pending = new Map<number, (timeMs: number) => void>();
  #next = 1;
  #nowMs = 0;

  get pending(): number {
    return this.#pending.size;
  }

  get nowMs(): number {
    return this.#nowMs;
  }

  request(callback: (timeMs: number) => void): number {
    const handle = this.#next++;
    this.#pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.#pending.delete(handle);
  }

  /** Runs the frames asked for so far, `elapsedMs` after the previous one. */
  frame(elapsedMs = 16): void {
    this.#nowMs += elapsedMs;
    const due = [...this.#pending.values()];
    this.#pending.clear();
    for (const callback of due) callback(this.#nowMs);
  }

  /** Runs frames of `stepMs` until `totalMs` have passed or nothing asks for another. */
  run(totalMs: number, stepMs = 16): void {
    for (let elapsed = 0; elapsed < totalMs && this.#pending.size > 0; elapsed += stepMs) this.frame(stepMs);
  }
}
