import { FrameTween } from "../../../../ui/layout/frame-tween";
import type { FrameScheduler } from "../../../../ui/layout/repeating-controller";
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
import { PointerSet } from "../../../domain/reader-views/pointer-set";
import { isAtEnd, ReaderGestureState, type ScrollReport } from "../../../domain/reader-views/pull-tracker";
import { type PagePlace, placeAt, positionOf, remapPoint } from "../../../domain/reader-views/reading-anchor";
import { VelocityTracker } from "../../../domain/reader-views/scroll-physics";
import {
  clampUnderScale,
  clampZoom,
  contentPointOf,
  type DoubleTapZoom,
  distanceBetween,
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
import { StripScroller } from "./strip-scroller";
import { doubleTapZoomCurve, doubleTapZoomMs, springBackCurve, springBackMs } from "./zoom-motion";

export interface VerticalViewInputs {
  /** "reader_" and the chapter id: another value is another chapter. */
  readonly chapterKey: string;
  readonly pages: readonly ComicPage[];
  readonly initialPage: number;
  readonly hasNextChapter: boolean;
  readonly loading: boolean;
}

export interface ReaderViewCallbacks {
  onPageChanged(index: number): void;
  onChapterEndReached(): void;
  /** A drag of the user's began to scroll the view. */
  onUserScrollStart(): void;
}

export interface VerticalViewSnapshot {
  readonly inputs: VerticalViewInputs;
  readonly viewportWidth: number;
  readonly viewportHeight: number;
  readonly zoom: number;
  readonly underScale: number;
  readonly contentWidth: number;
  readonly offsets: Float64Array;
  readonly endExtent: number;
  /** May lie past an end while a drag pulls there or the strip springs back. */
  readonly scroll: Point;
  readonly range: BuiltRange;
  readonly pinching: boolean;
}

export interface VerticalViewDeps {
  readonly frames: FrameScheduler;
  /** Off under reduced motion: zooms and spring-backs jump to their end. */
  readonly animate: () => boolean;
}

/** The strip's scroll position as auto-read moves it. */
export interface AutoReadScroll {
  readonly position: number;
  readonly maxExtent: number;
  jumpTo(position: number): void;
}

interface Drag {
  readonly id: number;
  readonly slop: number;
  readonly origin: Point;
  last: Point;
  started: boolean;
  readonly x: VelocityTracker;
  readonly y: VelocityTracker;
}

const noInputs: VerticalViewInputs = {
  chapterKey: "",
  pages: [],
  initialPage: 0,
  hasNextChapter: false,
  loading: false,
};

/**
 * The vertical strip: pages at the content width (the viewport width times the zoom), zoomed by
 * double tap and pinch, shrunk below 1x while pinched, reporting the page at the top edge and the
 * pull past the chapter end. Layout is computed here, so work that needs a finished layout runs
 * right after it.
 */
export class VerticalViewController {
  readonly #deps: VerticalViewDeps;
  readonly #listeners = new Set<() => void>();
  readonly #scroller: StripScroller;
  readonly #zoomTween: FrameTween;
  readonly #springTween: FrameTween;
  readonly #gesture = new ReaderGestureState();
  readonly #pointers = new PointerSet();
  callbacks: ReaderViewCallbacks = {
    onPageChanged: () => undefined,
    onChapterEndReached: () => undefined,
    onUserScrollStart: () => undefined,
  };

  #inputs: VerticalViewInputs = noInputs;
  #viewportWidth = 0;
  #viewportHeight = 0;
  #zoom = 1;
  #underScale = 1;
  #doubleTap: DoubleTapZoom | undefined;
  #zoomAnimating = false;
  #restoreOffsets: Point | undefined;
  #pendingScroll: Point | undefined;
  #pinching = false;
  #pinchStartDistance = 1;
  #pinchStartScale = 1;
  #pinchContentPoint: Point = { x: 0, y: 0 };
  #drag: Drag | undefined;
  #offsets: Float64Array | undefined;
  #offsetsWidth = 0;
  #lastReportedIndex = -1;
  /** The page to show once the viewport is known. */
  #startPage: number | undefined;
  #pageCheckHandle: number | undefined;
  #mounted = true;
  #snapshot: VerticalViewSnapshot | undefined;

  constructor(deps: VerticalViewDeps) {
    this.#deps = deps;
    this.#zoomTween = new FrameTween(doubleTapZoomMs, deps.frames);
    this.#springTween = new FrameTween(springBackMs, deps.frames);
    this.#scroller = new StripScroller(deps.frames, {
      report: (report, position, maxExtent) => this.#onScroll(report, position, maxExtent),
      moved: () => this.#publish(),
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly snapshot = (): VerticalViewSnapshot => {
    this.#snapshot ??= this.#makeSnapshot();
    return this.#snapshot;
  };

  get zoom(): number {
    return this.#zoom;
  }

  get underScale(): number {
    return this.#underScale;
  }

  get zoomAnimating(): boolean {
    return this.#zoomAnimating;
  }

  get pinching(): boolean {
    return this.#pinching;
  }

  get scrollOffsets(): Point {
    return this.#scroller.offsets;
  }

  get maxScrollExtent(): number {
    return this.#scroller.maxY;
  }

  /** The strip is measured and the view is alive. */
  get attached(): boolean {
    return this.#mounted && this.#viewportWidth > 0 && this.#viewportHeight > 0;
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

  setViewport(width: number, height: number): void {
    if (width === this.#viewportWidth && height === this.#viewportHeight) return;
    this.#viewportWidth = width;
    this.#viewportHeight = height;
    this.#relayout();
    this.#jumpToStartPage();
  }

  /** The inputs of a new build of the view. */
  update(inputs: VerticalViewInputs): void {
    const previous = this.#inputs;
    if (sameInputs(previous, inputs)) return;
    this.#inputs = inputs;
    if (previous === noInputs || inputs.chapterKey !== previous.chapterKey) this.#showNewChapter(inputs.initialPage);
    else if (inputs.pages !== previous.pages) this.#keepPositionAcross(previous.pages);
    else this.#relayout();
  }

  jumpToPage(index: number): void {
    this.stopZoomAnimation();
    this.#springTween.stop();
    if (this.#underScale !== 1) this.#underScale = 1;
    this.#restoreOffsets = undefined;
    this.#pendingScroll = undefined;
    this.#relayout();
    const offsets = this.#offsets;
    const last = this.#inputs.pages.length - 1;
    if (!this.attached || offsets === undefined || last < 0) return;
    this.#scroller.jumpTo(offsetAt(offsets, clamp(Math.trunc(index), 0, last)));
  }

  stopZoomAnimation(): void {
    this.#zoomTween.stop();
    this.#zoomAnimating = false;
  }

  /** In to 2x about the tap from rest; back to 1x and the offsets from before when zoomed or zooming in. */
  zoomAtDoubleTap(tap: Point): void {
    this.#springTween.stop();
    if (this.#underScale !== 1) {
      this.#underScale = 1;
      this.#relayout();
    }
    const runningTo = this.#zoomTween.isRunning ? this.#doubleTap?.zoomTo : undefined;
    this.#zoomTween.stop();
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
    this.#scroller.halt();
    this.#zoomTween.start(
      (value) => this.#doubleTapTick(doubleTapZoomCurve.at(value)),
      () => {
        if (isZoomed(this.#doubleTap?.zoomTo ?? 1)) return;
        this.#zoomAnimating = false;
        this.#restoreOffsets = undefined;
      },
      !this.#deps.animate(),
    );
  }

  /** Raw pointers, in the view's coordinates; a drag scrolls, two pointers pinch. */
  pointerDown(id: number, at: Point, timeMs: number, slop: number): void {
    this.#pointers.down(id, at);
    if (this.#pointers.size === 1) {
      this.#scroller.halt();
      this.#drag = {
        id,
        slop,
        origin: at,
        last: at,
        started: false,
        x: new VelocityTracker(),
        y: new VelocityTracker(),
      };
      this.#drag.x.add(timeMs, -at.x);
      this.#drag.y.add(timeMs, -at.y);
    } else if (this.#pointers.size === 2) {
      this.#cancelDrag();
      this.#startPinch();
    }
  }

  pointerMove(id: number, at: Point, timeMs: number): void {
    if (!this.#pointers.move(id, at)) return;
    if (this.#pinching && this.#pointers.size >= 2) {
      this.#pinchMoved();
      return;
    }
    const drag = this.#drag;
    if (drag === undefined || drag.id !== id) return;
    drag.x.add(timeMs, -at.x);
    drag.y.add(timeMs, -at.y);
    if (!drag.started) {
      if (distanceBetween(at, drag.origin) <= drag.slop) return;
      drag.started = true;
      drag.last = at;
      this.#scroller.dragStart();
      return;
    }
    const dx = drag.last.x - at.x;
    const dy = drag.last.y - at.y;
    drag.last = at;
    this.#scroller.dragBy(dx, dy, this.#scrollsSideways());
  }

  /** Up and cancel alike. */
  pointerUp(id: number): void {
    if (!this.#pointers.up(id)) return;
    const drag = this.#drag;
    if (drag?.id === id) {
      this.#drag = undefined;
      if (drag.started) this.#scroller.dragEnd({ x: drag.x.velocity(), y: drag.y.velocity() }, this.#scrollsSideways());
    }
    if (this.#pointers.size > 1) {
      this.#startPinch();
      return;
    }
    if (!this.#pinching) return;
    this.#pinching = false;
    if (this.#underScale < 1) this.#springBack();
    if (!isZoomed(this.#zoom)) this.#restoreOffsets = undefined;
    this.#relayout();
  }

  /** Wheel and keys scroll inside the strip's range; they are not drags. */
  scrollBy(dx: number, dy: number): void {
    if (this.#pinching || !this.attached) return;
    this.#scroller.scrollBy(dx, dy, this.#scrollsSideways());
  }

  mount(): void {
    this.#mounted = true;
  }

  /** Stops everything that runs on frames; mounted again, the view goes on from where it stood. */
  unmount(): void {
    this.#mounted = false;
    this.#zoomTween.stop();
    this.#zoomAnimating = false;
    this.#springTween.stop();
    this.#underScale = 1;
    this.#scroller.dispose();
    this.#cancelPageCheck();
  }

  #scrollsSideways(): boolean {
    return !this.#pinching && isZoomed(this.#zoom);
  }

  #showNewChapter(initialPage: number): void {
    this.#scroller.halt();
    this.#zoomTween.stop();
    this.#springTween.stop();
    this.#zoomAnimating = false;
    this.#doubleTap = undefined;
    this.#underScale = 1;
    this.#zoom = 1;
    this.#restoreOffsets = undefined;
    this.#pendingScroll = undefined;
    this.#pointers.clear();
    this.#cancelDrag();
    this.#pinching = false;
    this.#gesture.reset();
    this.#cancelPageCheck();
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
    this.#startPage = undefined;
    this.jumpToPage(page);
  }

  /** Another page list of the same chapter (a page's real size arrived): the same place stays at the top. */
  #keepPositionAcross(previous: readonly ComicPage[]): void {
    const old = this.#offsets;
    const pages = this.#inputs.pages;
    let anchor: PagePlace | undefined;
    if (old !== undefined && old.length === previous.length + 1 && pages.length > 0) {
      const next = pageOffsetsAt(pages, this.#offsetsWidth);
      this.#remapPoints(old, next);
      if (!this.#scroller.moving) anchor = placeAt(old, this.#scroller.offsets.y);
    }
    this.#offsets = undefined;
    this.#offsetsWidth = 0;
    this.#lastReportedIndex = -1;
    this.#cancelPageCheck();
    this.#relayout();
    const offsets = this.#offsets;
    if (anchor === undefined || offsets === undefined || !this.attached) return;
    if (this.#zoomTween.isRunning || this.#scroller.moving) return;
    this.#scroller.jumpTo(positionOf(offsets, anchor));
  }

  /** Points kept at zoom 1 move with their page and share of it. */
  #remapPoints(from: Float64Array, to: Float64Array): void {
    const scale = this.#viewportWidth > 0 ? this.#offsetsWidth / this.#viewportWidth : 1;
    const remapY = (point: Point, by = 1): Point => ({ x: point.x, y: remapPoint(from, to, point.y / by, scale) * by });
    if (this.#restoreOffsets !== undefined) this.#restoreOffsets = remapY(this.#restoreOffsets);
    const tap = this.#doubleTap;
    if (this.#zoomAnimating && tap !== undefined) {
      const startOffsets =
        this.#zoomTween.isRunning && isZoomingOut(tap) && tap.startOffsets !== undefined
          ? remapY(tap.startOffsets, tap.zoomFrom)
          : tap.startOffsets;
      this.#doubleTap = {
        ...tap,
        tapContentPoint: remapY(tap.tapContentPoint),
        startOffsets,
        restoreOffsets: this.#restoreOffsets,
      };
      this.#pendingScroll = this.#doubleTapTarget(doubleTapZoomCurve.at(this.#zoomTween.value));
    }
    if (this.#pinching) this.#pinchContentPoint = remapY(this.#pinchContentPoint);
  }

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
    this.#setZoom(step.zoom, tap.tapFocal, tap.tapContentPoint, isZoomingOut(tap) ? step.offsets : undefined);
  }

  /** Zooms keeping `contentPoint` under `focal`, or scrolling to `target`; the page is checked after the frame. */
  #setZoom(scale: number, focal: Point, contentPoint: Point, target?: Point): void {
    const zoom = clampZoom(scale);
    const scroll = target ?? scrollTargetFor(contentPoint, zoom, focal);
    if (zoom === this.#zoom && samePoint(scroll, this.#scroller.offsets)) return;
    this.#pendingScroll = scroll;
    this.#zoom = zoom;
    this.#relayout();
    this.#checkPageAfterFrame();
  }

  #startPinch(): void {
    const span = this.#pointers.span();
    if (span === undefined) return;
    this.stopZoomAnimation();
    this.#springTween.stop();
    this.#pinchStartDistance = span.distance;
    this.#pinchStartScale = this.#zoom * this.#underScale;
    const centre = { x: this.#viewportWidth / 2, y: this.#viewportHeight / 2 };
    const focal = unshrunkFocal(span.focal, centre, this.#underScale);
    this.#pinchContentPoint = contentPointOf(this.#scroller.offsets, focal, this.#zoom);
    if (!this.#pinching) {
      this.#pinching = true;
      this.#relayout();
    }
  }

  #pinchMoved(): void {
    const span = this.#pointers.span();
    if (span === undefined) return;
    const scale = (this.#pinchStartScale * span.distance) / this.#pinchStartDistance;
    if (scale < 1) {
      if (this.#zoom > 1) this.#setZoom(1, span.focal, this.#pinchContentPoint);
      this.#underScale = clampUnderScale(scale);
      this.#relayout();
      return;
    }
    if (this.#underScale !== 1) {
      this.#underScale = 1;
      this.#relayout();
    }
    this.#setZoom(scale, span.focal, this.#pinchContentPoint);
  }

  #springBack(): void {
    const from = this.#underScale;
    this.#springTween.start(
      (value) => {
        this.#underScale = from + (1 - from) * springBackCurve.at(value);
        this.#publish();
      },
      undefined,
      !this.#deps.animate(),
    );
  }

  #cancelDrag(): void {
    const drag = this.#drag;
    this.#drag = undefined;
    if (drag?.started) this.#scroller.dragEnd({ x: 0, y: 0 }, false);
  }

  #onScroll(report: ScrollReport, position: number, maxExtent: number): void {
    if (report.kind === "update") {
      if (this.#scroller.moving) this.#zoomAnimating = false;
      this.#checkPage();
    }
    if (report.kind === "start" && report.drag) this.callbacks.onUserScrollStart();
    const { hasNextChapter, loading } = this.#inputs;
    if (this.#gesture.report(report, hasNextChapter && !loading, isAtEnd(maxExtent, position))) {
      this.callbacks.onChapterEndReached();
    }
  }

  #checkPage(): void {
    const offsets = this.#offsets;
    if (offsets === undefined || offsets.length < 2) return;
    const index = currentPageAt(offsets, this.#scroller.offsets.y, this.#scroller.maxY);
    if (index === this.#lastReportedIndex) return;
    this.#lastReportedIndex = index;
    this.callbacks.onPageChanged(index);
  }

  #checkPageAfterFrame(): void {
    if (this.#pageCheckHandle !== undefined) return;
    this.#pageCheckHandle = this.#deps.frames.request(() => {
      this.#pageCheckHandle = undefined;
      if (this.attached) this.#checkPage();
    });
  }

  #cancelPageCheck(): void {
    if (this.#pageCheckHandle === undefined) return;
    this.#deps.frames.cancel(this.#pageCheckHandle);
    this.#pageCheckHandle = undefined;
  }

  /** Offsets at the content width, the scroll extents, then any pending scroll target. */
  #relayout(): void {
    const contentWidth = this.#viewportWidth * this.#zoom;
    const pages = this.#inputs.pages;
    if (
      this.#offsets === undefined ||
      this.#offsetsWidth !== contentWidth ||
      this.#offsets.length !== pages.length + 1
    ) {
      this.#offsets = pageOffsetsAt(pages, contentWidth);
      this.#offsetsWidth = contentWidth;
    }
    const endExtent = endItemExtent(this.#inputs.hasNextChapter, this.#zoom);
    this.#scroller.setExtents(
      contentWidth - this.#viewportWidth,
      verticalMaxExtent(this.#offsets, endExtent, this.#viewportHeight),
      this.#viewportWidth,
      this.#viewportHeight,
    );
    const pending = this.#pendingScroll;
    this.#pendingScroll = undefined;
    if (pending !== undefined) this.#scroller.write(pending);
    this.#publish();
  }

  #publish(): void {
    this.#snapshot = undefined;
    for (const listener of this.#listeners) listener();
  }

  #makeSnapshot(): VerticalViewSnapshot {
    const offsets = this.#offsets ?? new Float64Array(1);
    const scroll = this.#scroller.offsets;
    return {
      inputs: this.#inputs,
      viewportWidth: this.#viewportWidth,
      viewportHeight: this.#viewportHeight,
      zoom: this.#zoom,
      underScale: this.#underScale,
      contentWidth: this.#viewportWidth * this.#zoom,
      offsets,
      endExtent: endItemExtent(this.#inputs.hasNextChapter, this.#zoom),
      scroll,
      range: builtRangeAt(offsets, scroll.y, this.#viewportHeight),
      pinching: this.#pinching,
    };
  }
}

function sameInputs(a: VerticalViewInputs, b: VerticalViewInputs): boolean {
  return (
    a.chapterKey === b.chapterKey &&
    a.pages === b.pages &&
    a.initialPage === b.initialPage &&
    a.hasNextChapter === b.hasNextChapter &&
    a.loading === b.loading
  );
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}
