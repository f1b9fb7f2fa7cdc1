import type { Timers } from "../../../platform/time/timers";
import type { Point } from "../../domain/reader-views/zoom-geometry";

/** A finger that moves further than this is not tapping. */
const tapSlop = 18;
/** The second tap of a double tap comes this soon after the first lifts ... */
const doubleTapTimeoutMs = 300;
/** ... and this close to it. */
const doubleTapSlop = 100;

export interface ReaderTapHandlers {
  /** Double taps are told apart only while this holds; otherwise every tap is a single one. */
  doubleTapEnabled(): boolean;
  onTap(at: Point): void;
  /** At the point where the second tap touched down. */
  onDoubleTap(at: Point): void;
}

interface Press {
  readonly id: number;
  readonly down: Point;
  /** A second tap of a double tap. */
  readonly second: boolean;
}

/**
 * Single and double taps from raw pointers: a tap is one pointer that goes down and up without
 * travelling and without another joining it. With double taps on, a tap waits 300 ms for a second
 * one nearby before it counts as single.
 */
export class ReaderTapRecognizer {
  readonly #timers: Timers;
  readonly #handlers: ReaderTapHandlers;
  #press: Press | undefined;
  #held = 0;
  /** The first tap, waiting for a second. */
  #waiting: { readonly at: Point; readonly cancel: () => void } | undefined;

  constructor(timers: Timers, handlers: ReaderTapHandlers) {
    this.#timers = timers;
    this.#handlers = handlers;
  }

  down(id: number, at: Point): void {
    this.#held++;
    if (this.#held > 1) {
      this.#press = undefined;
      this.#releaseWaiting();
      return;
    }
    const waiting = this.#waiting;
    const second = waiting !== undefined && distance(waiting.at, at) <= doubleTapSlop;
    if (waiting !== undefined && !second) this.#releaseWaiting();
    if (second) waiting?.cancel();
    this.#press = { id, down: at, second };
  }

  move(id: number, at: Point): void {
    const press = this.#press;
    if (press?.id !== id || distance(press.down, at) <= tapSlop) return;
    this.#press = undefined;
    if (press.second) this.#releaseWaiting();
  }

  up(id: number, at: Point): void {
    this.#held = Math.max(this.#held - 1, 0);
    const press = this.#press;
    if (press?.id !== id) return;
    this.#press = undefined;
    if (press.second) {
      this.#waiting = undefined;
      this.#handlers.onDoubleTap(press.down);
      return;
    }
    if (!this.#handlers.doubleTapEnabled()) {
      this.#handlers.onTap(at);
      return;
    }
    const cancel = this.#timers.schedule(doubleTapTimeoutMs, () => this.#releaseWaiting());
    this.#waiting = { at, cancel };
  }

  /** A pointer taken away (the browser took over, the page lost it): no tap of it counts. */
  cancel(id: number): void {
    this.#held = Math.max(this.#held - 1, 0);
    const press = this.#press;
    if (press?.id !== id) return;
    this.#press = undefined;
    if (press.second) this.#releaseWaiting();
  }

  dispose(): void {
    this.#waiting?.cancel();
    this.#waiting = undefined;
    this.#press = undefined;
  }

  /** The first tap found no second: it counts as a single tap. */
  #releaseWaiting(): void {
    const waiting = this.#waiting;
    if (waiting === undefined) return;
    this.#waiting = undefined;
    waiting.cancel();
    this.#handlers.onTap(waiting.at);
  }
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
