/** Scroll distance over which the bar fades in. */
const fadeDistancePx = 16;
/** Smaller changes are not worth a rebuild while scrolling. */
const minimumStep = 0.02;

export function scrollOffsetOpacity(pixels: number): number {
  return Math.min(1, Math.max(0, pixels / fadeDistancePx));
}

/** Reaching an end always counts, so small steps still end fully shown or fully hidden. */
export function opacityChangeIsVisible(current: number, next: number): boolean {
  if (next === current) return false;
  return Math.abs(next - current) >= minimumStep || next === 0 || next === 1;
}

/** A scrolling area as the tracker sees it. */
export interface ScrollPosition {
  readonly pixels: number;
  listen(onScroll: () => void): () => void;
}

/**
 * Follows one scroll position at a time and reports the bar's opacity only when the change is
 * visible. Tracking another position drops the old listener first.
 */
export class ScrollOpacityTracker {
  #position: ScrollPosition | undefined;
  #unlisten: (() => void) | undefined;
  #opacity: number;
  readonly #onChange: (opacity: number) => void;

  constructor(onChange: (opacity: number) => void, initialOpacity = 0) {
    this.#onChange = onChange;
    this.#opacity = initialOpacity;
  }

  get opacity(): number {
    return this.#opacity;
  }

  track(position: ScrollPosition | undefined): void {
    if (position === this.#position) return;
    this.#unlisten?.();
    this.#unlisten = undefined;
    this.#position = position;
    if (!position) return;
    this.#unlisten = position.listen(() => this.#evaluate(position));
    this.#evaluate(position);
  }

  dispose(): void {
    this.track(undefined);
  }

  #evaluate(position: ScrollPosition): void {
    const next = scrollOffsetOpacity(position.pixels);
    if (!opacityChangeIsVisible(this.#opacity, next)) return;
    this.#opacity = next;
    this.#onChange(next);
  }
}
