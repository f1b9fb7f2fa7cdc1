/** How close to the end a scroll position counts as at the end. */
const atEndTolerance = 1;
/** The pull past the end that opens the next chapter. */
const pullToNextChapter = 72;

export function isAtEnd(maxExtent: number, position: number): boolean {
  return Math.max(maxExtent - position, 0) <= atEndTolerance;
}

/** What a view's own scroller reports, in the order scrolling happens. */
export type ScrollReport =
  | { readonly kind: "start"; readonly drag: boolean }
  | { readonly kind: "update"; readonly drag: boolean; readonly delta: number; readonly beyondEnd: boolean }
  | { readonly kind: "overscroll"; readonly drag: boolean; readonly overscroll: number }
  | { readonly kind: "end" };

/**
 * The pull past the chapter end (`ReaderGestureState`). The scroll must first come to rest with
 * the end in view; a new drag that starts there and pulls 72 px further opens the next chapter.
 */
export class ReaderGestureState {
  #restedAtEnd = false;
  #armed = false;
  #accumulated = 0;

  get restedAtEnd(): boolean {
    return this.#restedAtEnd;
  }

  get armed(): boolean {
    return this.#armed;
  }

  get accumulated(): number {
    return this.#accumulated;
  }

  reset(): void {
    this.#restedAtEnd = false;
    this.#armed = false;
    this.#accumulated = 0;
  }

  /**
   * Takes one report; true when it completed the pull. `enabled` is false without a next chapter,
   * while loading and while the view resets, which forgets everything gathered.
   */
  report(report: ScrollReport, enabled: boolean, atEnd: boolean): boolean {
    if (!enabled) {
      this.reset();
      return false;
    }
    switch (report.kind) {
      case "start":
        if (report.drag) {
          this.#armed = this.#restedAtEnd && atEnd;
          this.#accumulated = 0;
        }
        return false;
      case "end":
        this.#restedAtEnd = atEnd;
        this.#armed = false;
        this.#accumulated = 0;
        return false;
      case "update":
        if (!atEnd) this.reset();
        return report.drag && report.beyondEnd ? this.#add(report.delta) : false;
      case "overscroll":
        return report.drag && atEnd ? this.#add(report.overscroll) : false;
    }
  }

  #add(distance: number): boolean {
    if (!this.#armed || !(distance > 0)) return false;
    this.#accumulated += distance;
    if (this.#accumulated < pullToNextChapter) return false;
    this.reset();
    return true;
  }
}
