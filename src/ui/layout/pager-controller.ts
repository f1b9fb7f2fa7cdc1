import { appMotion, type CubicCurve } from "../theme/app-motion";
import { browserFrames, type FrameScheduler } from "./repeating-controller";

type Listener = () => void;

/** A move frame by frame: where it stands `elapsedMs` after it began, and whether it is done. */
export type PagerStep = (elapsedMs: number) => { readonly position: number; readonly done: boolean };

/**
 * The position of a horizontal pager in pages (1.5 is half-way from the second page to the third),
 * which its pager drives by drags and moves. Listeners hear every change, so an indicator can
 * follow a swipe.
 */
export class PagerController {
  readonly #frames: FrameScheduler;
  readonly #listeners = new Set<Listener>();
  #position: number;
  #handle: number | undefined;

  constructor(initialPage: number, frames: FrameScheduler = browserFrames) {
    this.#position = initialPage;
    this.#frames = frames;
  }

  get position(): number {
    return this.#position;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Moves to `page` over 300 ms on `curve`, then calls `onDone`. */
  animateTo(page: number, curve: CubicCurve, onDone: () => void): void {
    const from = this.#position;
    this.run((elapsed) => {
      const progress = Math.min(elapsed / appMotion.slow, 1);
      return { position: from + (page - from) * curve.at(progress), done: progress >= 1 };
    }, onDone);
  }

  /** Moves by `step` from the next frame on, then calls `onDone`; it replaces any move in progress. */
  run(step: PagerStep, onDone: () => void): void {
    this.stop();
    let start: number | undefined;
    const frame = (time: number) => {
      start ??= time;
      const { position, done } = step(time - start);
      this.#moveTo(position);
      if (!done) {
        this.#handle = this.#frames.request(frame);
        return;
      }
      this.#handle = undefined;
      onDone();
    };
    this.#handle = this.#frames.request(frame);
  }

  /** Stands at `position` at once (a drag, a jump), stopping any move in progress. */
  jumpTo(position: number): void {
    this.stop();
    this.#moveTo(position);
  }

  stop(): void {
    if (this.#handle === undefined) return;
    this.#frames.cancel(this.#handle);
    this.#handle = undefined;
  }

  #moveTo(position: number): void {
    if (position === this.#position) return;
    this.#position = position;
    for (const listener of [...this.#listeners]) listener();
  }
}
