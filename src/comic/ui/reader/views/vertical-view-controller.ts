/*
 * Keeps the scroll, zoom and layout state of a vertical strip of pages and publishes it as
 * snapshots. Gestures, viewport and input changes arrive through the protected hooks and mostly
 * end in `#relayout`, which refreshes the page offsets, gives the scroller its extents, writes a
 * waiting scroll target and publishes. Scroller movement comes back through `#onScroll`, which
 * reports the current page and feeds the pull at the chapter end. A zoom sets its target before
 * the layout, because the target may only be reachable with the new extents.
 */
import type { ComicPage } from "../../../domain/chapter";
import {
  type BuiltRange,
  builtRangeAt,
  currentPageAt,
  endItemExtent,
  offsetAt,
  pageOffsetsAt,
  verticalMaxExtent,
} from "../../../domain/reader-views/page-geometry";
import { isAtEnd, type ScrollReport } from "../../../domain/reader-views/pull-tracker";
import { type PagePlace, placeAt, positionOf, remapPoint } from "../../../domain/reader-views/reading-anchor";
import {
  clampZoom,
  contentPointOf,
  type DoubleTapZoom,
  doubleTapZoomAt,
  isZoomed,
  isZoomingOut,
  lerpPoint,
  type Point,
  planDoubleTapZoom,
  samePoint,
  scrollTargetFor,
  unshrunkFocal,
} from "../../../domain/reader-views/zoom-geometry";
import {
  type PointerSpan,
  ReaderViewController,
  type ReaderViewDeps,
  type ReaderViewInputs,
} from "./reader-view-controller";
import { StripScroller } from "./strip-scroller";
import { doubleTapZoomCurve } from "./zoom-motion";

export interface VerticalViewSnapshot {
  readonly inputs: ReaderViewInputs;
  readonly viewportWidth: number;
  readonly viewportHeight: number;
  readonly zoom: number;
  /**
   * A pinch below 1x shows here while `zoom` stays at 1.
   */
  readonly underScale: number;
  readonly contentWidth: number;
  /**
   * One entry more than there are pages: entry i is the top of page i and the last is the bottom
   * of the last page, in px at `contentWidth`. Ten pages 600 high end at entry 10 with 6000.
   */
  readonly offsets: Float64Array;
  readonly endExtent: number;
  /** May lie past an end while a drag pulls there or the strip springs back. */
  readonly scroll: Point;
  readonly range: BuiltRange;
  readonly pinching: boolean;
}

/** The strip's scroll position as auto-read moves it. */
export interface AutoReadScroll {
  /**
   * As it was when `autoReadScroll` was read. `jumpTo` does not update it, so read the getter
   * again for a current value.
   */
  readonly position: number;
  readonly maxExtent: number;
  jumpTo(position: number): void;
}

/**
 * Stands in until the first update. With no pages, `#checkPage` reports nothing.
 */
const noInputs: ReaderViewInputs = {
  chapterKey: "",
  pages: [],
  initialPage: 0,
  hasNextChapter: false,
  loading: false,
};

/**
 * Zero velocity, for a drag that ends without a fling.
 */
const still: Point = { x: 0, y: 0 };

/**
 * The vertical strip: pages at the content width (the viewport width times the zoom), zoomed by
 * double tap and pinch, reporting the page at the top edge. Layout is computed here, so work that
 * needs a finished layout runs right after it.
 */
export class VerticalViewController extends ReaderViewController<ReaderViewInputs, VerticalViewSnapshot> {
  readonly #scroller: StripScroller;
  #zoom = 1;
  /**
   * Kept after the zoom ends, since the finish callback and `#remapPoints` still read it.
   */
  #doubleTap: DoubleTapZoom | undefined;
  /**
   * Not the same as a running tween: after zooming in it stays true until the strip is moved,
   * pinched, jumped or zoomed back out, so a new page list still remaps the tapped point.
   */
  #zoomAnimating = false;
  /**
   * Offsets at zoom 1 that a double tap returns to; undefined when there is nothing to return to.
   */
  #restoreOffsets: Point | undefined;
  /**
   * Written once by the next `#relayout`, after the extents are set.
   */
  #pendingScroll: Point | undefined;
  /**
   * In zoom 1 coordinates, so it stays valid while the zoom changes.
   */
  #pinchContentPoint: Point = { x: 0, y: 0 };
  /**
   * Cache for one page list at `#offsetsWidth`; undefined forces `#relayout` to compute it again.
   */
  #offsets: Float64Array | undefined;
  #offsetsWidth = 0;
  /**
   * -1 matches no page, so the next check reports even if the page is the same as before.
   */
  #lastReportedIndex = -1;
  /** The page to show once the viewport is known. */
  #startPage: number | undefined;
  #pageCheckHandle: number | undefined;

  constructor(deps: ReaderViewDeps) {
    super(deps, noInputs);
    this.#scroller = new StripScroller(deps.frames, {
      report: (report, position, maxExtent) => this.#onScroll(report, position, maxExtent),
      // Plain scrolling changes neither offsets nor extents, so publishing is enough.
      moved: () => this.publish(),
    });
  }

  get zoom(): number {
    return this.#zoom;
  }

  get zoomAnimating(): boolean {
    return this.#zoomAnimating;
  }

  get scrollOffsets(): Point {
    return this.#scroller.offsets;
  }

  get maxScrollExtent(): number {
    return this.#scroller.maxY;
  }

  /** The auto-read motion's hold on the vertical scroll; undefined while the strip is not laid out. */
  get autoReadScroll(): AutoReadScroll | undefined {
    if (!this.attached) return undefined;
    return {
      position: this.#scroller.offsets.y,
      maxExtent: this.#scroller.maxY,
      jumpTo: (position) => this.#scroller.jumpTo(position),
    };
  }

  /**
   * Lands on the page's top at the current zoom, which the jump keeps: page 3 of 600 px pages is
   * at 1800, or 3600 at 2x. The offsets to restore are dropped so that a later zoom out does not
   * go back to the place before the jump, and the pending target so that the layout does not write
   * it.
   */
  jumpToPage(index: number): void {
    this.stopZoomAnimation();
    this.unshrink();
    this.#restoreOffsets = undefined;
    this.#pendingScroll = undefined;
    this.#relayout();
    const offsets = this.#offsets;
    if (!this.attached || offsets === undefined || this.inputs.pages.length === 0) return;
    this.#scroller.jumpTo(offsetAt(offsets, this.clampPage(index)));
  }

  stopZoomAnimation(): void {
    this.zoomTween.stop();
    this.#zoomAnimating = false;
  }

  /** In to 2x about the tap from rest; back to 1x and the offsets from before when zoomed or zooming in. */
  zoomAtDoubleTap(tap: Point): void {
    // Back to full size first, so that the plan is made for a strip that is no longer shrunk.
    if (this.unshrink()) this.#relayout();
    // Has to be read before the tween stops. It lets the plan tell a tap during a zoom in, which
    // turns back, from a tap at rest.
    const runningTo = this.zoomTween.isRunning ? this.#doubleTap?.zoomTo : undefined;
    this.zoomTween.stop();
    const plan = planDoubleTapZoom({
      zoom: this.#zoom,
      runningTo,
      offsets: this.#scroller.offsets,
      restoreOffsets: this.#restoreOffsets,
      tap,
    });
    this.#doubleTap = plan;
    this.#restoreOffsets = plan.restoreOffsets;
    this.#zoomAnimating = true;
    // A fling still running would move the strip against the offsets the zoom writes.
    this.#scroller.halt();
    this.runZoom(
      (t) => this.#doubleTapTick(t),
      () => {
        // After zooming in, the offsets to restore are still needed for the way back; only an
        // arrival at 1x clears them.
        if (isZoomed(this.#doubleTap?.zoomTo ?? 1)) return;
        this.#zoomAnimating = false;
        this.#restoreOffsets = undefined;
      },
    );
  }

  /** Wheel and keys scroll inside the strip's range; they are not drags. */
  scrollBy(dx: number, dy: number): void {
    // During a pinch the fingers decide the offset.
    if (this.pinching || !this.attached) return;
    this.#scroller.scrollBy(dx, dy, this.#scrollsSideways());
  }

  protected viewportChanged(): void {
    // The jump below needs the new extents. It does nothing unless a start page is still waiting.
    this.#relayout();
    this.#jumpToStartPage();
  }

  /**
   * The page lists are compared by reference, so a new array counts as a new list even with equal
   * pages. `initialPage` matters only when the chapter key changes; other changes, such as
   * `hasNextChapter`, just need the extents worked out again.
   */
  protected inputsChanged(previous: ReaderViewInputs | undefined): void {
    if (previous === undefined || this.inputs.chapterKey !== previous.chapterKey) {
      this.#showNewChapter(this.inputs.initialPage);
    } else if (this.inputs.pages !== previous.pages) this.#keepPositionAcross(previous.pages);
    else this.#relayout();
  }

  protected fingerDown(): boolean {
    this.#scroller.halt();
    return false;
  }

  protected dragStarted(): void {
    this.#scroller.dragStart();
  }

  /** The content moves against the finger. */
  protected dragMoved(dx: number, dy: number): void {
    this.#scroller.dragBy(-dx, -dy, this.#scrollsSideways());
  }

  protected dragReleased(velocity: Point): void {
    this.#scroller.dragEnd({ x: -velocity.x, y: -velocity.y }, this.#scrollsSideways());
  }

  protected dragCancelled(): void {
    this.#scroller.dragEnd(still, false);
  }

  protected pinchBaseScale(): number {
    return this.#zoom;
  }

  /**
   * Runs again when the pair of fingers changes during a pinch. The content point is then taken
   * afresh, so the strip does not jump to the new fingers.
   */
  protected pinchStarted(span: PointerSpan, wasPinching: boolean): void {
    this.stopZoomAnimation();
    const centre = { x: this.viewportWidth / 2, y: this.viewportHeight / 2 };
    const focal = unshrunkFocal(span.focal, centre, this.underScale);
    this.#pinchContentPoint = contentPointOf(this.#scroller.offsets, focal, this.#zoom);
    // Publishes the snapshot with `pinching` set.
    if (!wasPinching) this.#relayout();
  }

  protected pinchMoved(span: PointerSpan, scale: number): void {
    // Below 1x the zoom first comes down to 1 at the fingers, and the rest becomes a shrink of the
    // whole view. From 2x to a scale of 0.5 this leaves zoom 1 and an under-scale of 0.5.
    if (scale < 1) {
      if (this.#zoom > 1) this.#setZoom(1, span.focal, this.#pinchContentPoint);
      this.shrinkTo(scale);
      this.#relayout();
      return;
    }
    if (this.unshrink()) this.#relayout();
    this.#setZoom(scale, span.focal, this.#pinchContentPoint);
  }

  protected pinchEnded(): void {
    // Above 1x they stay, so a double tap can still return to them.
    if (!isZoomed(this.#zoom)) this.#restoreOffsets = undefined;
    this.#relayout();
  }

  protected fingersLifted(): void {}

  protected unmounted(): void {
    this.#zoomAnimating = false;
    this.#scroller.dispose();
    this.#cancelPageCheck();
  }

  /**
   * At zoom 1 the content is exactly as wide as the viewport, so there is nowhere to go sideways.
   */
  #scrollsSideways(): boolean {
    return !this.pinching && isZoomed(this.#zoom);
  }

  /**
   * Stops all motion and touches before it resets the state, so that nothing from the old chapter
   * can move the new one.
   */
  #showNewChapter(initialPage: number): void {
    this.#scroller.halt();
    this.zoomTween.stop();
    this.unshrink();
    this.#zoomAnimating = false;
    this.#doubleTap = undefined;
    this.#zoom = 1;
    this.#restoreOffsets = undefined;
    this.#pendingScroll = undefined;
    this.#scroller.dragEnd(still, false);
    this.forgetTouches();
    this.resetPull();
    this.#cancelPageCheck();
    // A new chapter with the same page count at the same width would otherwise pass the check in
    // `#relayout` and keep the old offsets.
    this.#offsets = undefined;
    this.#offsetsWidth = 0;
    this.#lastReportedIndex = -1;
    this.#relayout();
    this.#scroller.write({ x: 0, y: this.#scroller.offsets.y });
    this.#startPage = initialPage;
    this.#jumpToStartPage();
  }

  #jumpToStartPage(): void {
    const page = this.#startPage;
    if (page === undefined || !this.attached) return;
    // Used once, so a later viewport change does not send the reader back to it.
    this.#startPage = undefined;
    this.jumpToPage(page);
  }

  /** Another page list of the same chapter (a page's real size arrived): the same place stays at the top. */
  #keepPositionAcross(previous: readonly ComicPage[]): void {
    const old = this.#offsets;
    const pages = this.inputs.pages;
    let anchor: PagePlace | undefined;
    // Old offsets are only usable if they were computed for the previous list, which shows in
    // their length.
    if (old !== undefined && old.length === previous.length + 1 && pages.length > 0) {
      // At the old content width, so both sets of offsets differ only by the page sizes.
      const next = pageOffsetsAt(pages, this.#offsetsWidth);
      this.#remapPoints(old, next);
      // A strip in motion gets no anchor; its position belongs to the drag or fling.
      if (!this.#scroller.moving) anchor = placeAt(old, this.#scroller.offsets.y);
    }
    this.#offsets = undefined;
    this.#offsetsWidth = 0;
    this.#lastReportedIndex = -1;
    this.#cancelPageCheck();
    this.#relayout();
    const offsets = this.#offsets;
    if (anchor === undefined || offsets === undefined || !this.attached) return;
    // A running zoom has already had its target remapped, and a jump would cut into a moving
    // strip.
    if (this.zoomTween.isRunning || this.#scroller.moving) return;
    this.#scroller.jumpTo(positionOf(offsets, anchor));
  }

  /** Points kept at zoom 1 move with their page and share of it. */
  #remapPoints(from: Float64Array, to: Float64Array): void {
    // The zoom that the offsets were computed at: a width of 800 in a 400 viewport gives 2.
    const scale = this.viewportWidth > 0 ? this.#offsetsWidth / this.viewportWidth : 1;
    // `by` is the zoom a point was stored at. A start offset of 2700 taken at 2x is mapped as 1350
    // and multiplied by 2 again.
    const remapY = (point: Point, by = 1): Point => ({ x: point.x, y: remapPoint(from, to, point.y / by, scale) * by });
    if (this.#restoreOffsets !== undefined) this.#restoreOffsets = remapY(this.#restoreOffsets);
    const tap = this.#doubleTap;
    if (this.#zoomAnimating && tap !== undefined) {
      const startOffsets =
        this.zoomTween.isRunning && isZoomingOut(tap) && tap.startOffsets !== undefined
          ? remapY(tap.startOffsets, tap.zoomFrom)
          : tap.startOffsets;
      this.#doubleTap = {
        ...tap,
        tapContentPoint: remapY(tap.tapContentPoint),
        startOffsets,
        restoreOffsets: this.#restoreOffsets,
      };
      // Moves the present step of the zoom to its new place in the coming layout, without waiting
      // for the next tick.
      this.#pendingScroll = this.#doubleTapTarget(doubleTapZoomCurve.at(this.zoomTween.value));
    }
    if (this.pinching) this.#pinchContentPoint = remapY(this.#pinchContentPoint);
  }

  /**
   * Zooming out runs in a straight line from the start to the offsets to restore: halfway from
   * 2700 to 1200 is 1950. In the other cases the tapped content stays under the finger.
   */
  #doubleTapTarget(t: number): Point {
    const tap = this.#doubleTap;
    if (tap === undefined) return this.#scroller.offsets;
    if (isZoomingOut(tap) && tap.startOffsets !== undefined && tap.restoreOffsets !== undefined) {
      return lerpPoint(tap.startOffsets, tap.restoreOffsets, t);
    }
    return scrollTargetFor(tap.tapContentPoint, this.#zoom, tap.tapFocal);
  }

  #doubleTapTick(t: number): void {
    const tap = this.#doubleTap;
    if (tap === undefined) return;
    const step = doubleTapZoomAt(tap, t);
    // Zooming in passes no target, so `#setZoom` derives it from the tapped point. Zooming out
    // ends at a remembered place, which need not be under this tap.
    this.#setZoom(step.zoom, tap.tapFocal, tap.tapContentPoint, isZoomingOut(tap) ? step.offsets : undefined);
  }

  /** Zooms keeping `contentPoint` under `focal`, or scrolling to `target`; the page is checked after the frame. */
  #setZoom(scale: number, focal: Point, contentPoint: Point, target?: Point): void {
    const zoom = clampZoom(scale);
    const scroll = target ?? scrollTargetFor(contentPoint, zoom, focal);
    // An unchanged step costs no layout, publish or page check.
    if (zoom === this.#zoom && samePoint(scroll, this.#scroller.offsets)) return;
    // Set before the layout, which writes it after the extents have grown. Content at y 5900 held
    // under a finger at 300 needs offset 11500 at 2x, far past the 1x extent.
    this.#pendingScroll = scroll;
    this.#zoom = zoom;
    this.#relayout();
    this.#checkPageAfterFrame();
  }

  #onScroll(report: ScrollReport, position: number, maxExtent: number): void {
    if (report.kind === "update") {
      // Once the strip itself moves, the tapped point no longer decides the position.
      if (this.#scroller.moving) this.#zoomAnimating = false;
      this.#checkPage();
    }
    if (report.kind === "start" && report.drag) this.callbacks.onUserScrollStart();
    this.reportScroll(report, isAtEnd(maxExtent, position));
  }

  #checkPage(): void {
    const offsets = this.#offsets;
    if (offsets === undefined || offsets.length < 2) return;
    const index = currentPageAt(offsets, this.#scroller.offsets.y, this.#scroller.maxY);
    if (index === this.#lastReportedIndex) return;
    // Stored before the callback, so a callback that scrolls in turn does not report the same page
    // twice.
    this.#lastReportedIndex = index;
    this.callbacks.onPageChanged(index);
  }

  #checkPageAfterFrame(): void {
    // Several zoom steps before the next frame share one check.
    if (this.#pageCheckHandle !== undefined) return;
    this.#pageCheckHandle = this.deps.frames.request(() => {
      this.#pageCheckHandle = undefined;
      if (this.attached) this.#checkPage();
    });
  }

  #cancelPageCheck(): void {
    if (this.#pageCheckHandle === undefined) return;
    this.deps.frames.cancel(this.#pageCheckHandle);
    this.#pageCheckHandle = undefined;
  }

  /** Offsets at the content width, the scroll extents, then any pending scroll target. */
  #relayout(): void {
    const contentWidth = this.viewportWidth * this.#zoom;
    // The test below sees only a changed width or page count. Whoever swaps in a list of the same
    // length must clear `#offsets` first.
    const pages = this.inputs.pages;
    if (
      this.#offsets === undefined ||
      this.#offsetsWidth !== contentWidth ||
      this.#offsets.length !== pages.length + 1
    ) {
      this.#offsets = pageOffsetsAt(pages, contentWidth);
      this.#offsetsWidth = contentWidth;
    }
    const endExtent = endItemExtent(this.inputs.hasNextChapter, this.#zoom);
    this.#scroller.setExtents(
      contentWidth - this.viewportWidth,
      verticalMaxExtent(this.#offsets, endExtent, this.viewportHeight),
      this.viewportWidth,
      this.viewportHeight,
    );
    const pending = this.#pendingScroll;
    // Cleared before it is written, so a target is used for one layout only.
    this.#pendingScroll = undefined;
    if (pending !== undefined) this.#scroller.write(pending);
    this.publish();
  }

  protected makeSnapshot(): VerticalViewSnapshot {
    // Before the first layout, a single 0 describes a strip without pages.
    const offsets = this.#offsets ?? new Float64Array(1);
    const scroll = this.#scroller.offsets;
    return {
      inputs: this.inputs,
      viewportWidth: this.viewportWidth,
      viewportHeight: this.viewportHeight,
      zoom: this.#zoom,
      underScale: this.underScale,
      contentWidth: this.viewportWidth * this.#zoom,
      offsets,
      endExtent: endItemExtent(this.inputs.hasNextChapter, this.#zoom),
      scroll,
      range: builtRangeAt(offsets, scroll.y, this.viewportHeight),
      pinching: this.pinching,
    };
  }
}
