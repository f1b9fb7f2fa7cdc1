import { appMotion } from "../theme/app-motion";
import { FrameTween } from "./frame-tween";
import { browserFrames, type FrameScheduler } from "./repeating-controller";

type Listener = () => void;

/**
 * The position of a horizontal pager in pages (1.5 is half-way from the second page to the third),
 * which the pager drives while dragged and the owner drives by `animateTo`. Listeners hear every
 * change, so an indicator can follow a swipe.
 */
export class PagerController {
  readonly #tween: FrameTween;
  readonly #listeners = new Set<Listener>();
  #position: number;
  #attached = false;
  #onSettled: ((page: number) => void) | undefined;

  constructor(initialPage: number, frames: FrameScheduler = browserFrames) {
    this.#position = initialPage;
    this.#tween = new FrameTween(appMotion.slow, frames);
  }

  get position(): number {
    return this.#position;
  }

  /** The page the pager rests on or is nearest to. */
  get page(): number {
    return Math.round(this.#position);
  }

  /** Whether a pager shows this controller. */
  get attached(): boolean {
    return this.#attached;
  }

  /** The pager's side: it reports where a move came to rest. */
  attach(onSettled: (page: number) => void): () => void {
    this.#attached = true;
    this.#onSettled = onSettled;
    return () => {
      this.#tween.stop();
      this.#attached = false;
      this.#onSettled = undefined;
    };
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Moves to `page` over 300 ms on the standard curve, or at once with `instant`. */
  animateTo(page: number, instant = false): void {
    const from = this.#position;
    if (from === page) {
      this.#settle();
      return;
    }
    this.#tween.start(
      (t) => this.#moveTo(from + (page - from) * appMotion.standard.at(t)),
      () => {
        this.#moveTo(page);
        this.#settle();
      },
      instant,
    );
  }

  /** A drag's position; it stops any move in progress. */
  dragTo(position: number): void {
    this.#tween.stop();
    this.#moveTo(position);
  }

  #moveTo(position: number): void {
    if (position === this.#position) return;
    this.#position = position;
    for (const listener of [...this.#listeners]) listener();
  }

  #settle(): void {
    this.#onSettled?.(this.page);
  }
}
