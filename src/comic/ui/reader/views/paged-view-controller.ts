import { FrameTween } from "../../../../ui/layout/frame-tween";
import type { FrameScheduler } from "../../../../ui/layout/repeating-controller";
import { CubicCurve } from "../../../../ui/theme/app-motion";
import { PointerSet } from "../../../domain/reader-views/pointer-set";
import { isAtEnd, ReaderGestureState, type ScrollReport } from "../../../domain/reader-views/pull-tracker";
import { pagerSettlePage, VelocityTracker } from "../../../domain/reader-views/scroll-physics";
import {
  boundTransform,
  clampUnderScale,
  distanceBetween,
  doubleTapTransform,
  identityTransform,
  isZoomed,
  lerpTransform,
  type PageTransform,
  type Point,
  pinchTransform,
} from "../../../domain/reader-views/zoom-geometry";
import type { ReaderViewCallbacks, VerticalViewInputs } from "./vertical-view-controller";
import { doubleTapZoomCurve, doubleTapZoomMs, springBackCurve, springBackMs } from "./zoom-motion";

export interface PagedViewInputs extends VerticalViewInputs {
  /** Pages run right to left. */
  readonly reverse: boolean;
}

export interface PagedViewSnapshot {
  readonly inputs: PagedViewInputs;
  readonly viewportWidth: number;
  readonly viewportHeight: number;
  /** Pages and, with a next chapter, the end item. */
  readonly itemCount: number;
  /** How far along the reading direction the pager stands, in px. */
  readonly pixels: number;
  /** A drag pushing past either end, in px (negative before the first item). */
  readonly overscroll: number;
  readonly currentPage: number;
  readonly zoomedPage: number | undefined;
  readonly underScale: number;
  /** Items from `first` to `last` are built. */
  readonly first: number;
  readonly last: number;
  transformOf(page: number): PageTransform;
}

export interface PagedViewDeps {
  readonly frames: FrameScheduler;
  readonly animate: () => boolean;
}

/** How long a released pager takes to settle on its page. */
const settleMs = 300;
const settleCurve = new CubicCurve({ x1: 0.25, y1: 1, x2: 0.5, y2: 1 });

interface Drag {
  readonly id: number;
  readonly slop: number;
  readonly origin: Point;
  last: Point;
  /** What the drag moves once past its slop: the pager, or the zoomed page. */
  mode: "undecided" | "pager" | "pan";
  readonly velocity: VelocityTracker;
}

interface ZoomAnimation {
  readonly page: number;
  readonly from: PageTransform;
  readonly to: PageTransform;
  readonly zoomingOut: boolean;
}

interface Pinch {
  readonly page: number;
  readonly startTransform: PageTransform;
  readonly startFocal: Point;
  readonly startDistance: number;
  readonly startScale: number;
}

const noInputs: PagedViewInputs = {
  chapterKey: "",
  pages: [],
  initialPage: 0,
  hasNextChapter: false,
  loading: false,
  reverse: false,
};

/**
 * One page per screen, swiped sideways (right to left when reversed). Each page touched gets its
 * own pan and zoom; while the current page is zoomed the pager holds still and the page pans.
 * Settling on another page puts the page left behind back to 1x.
 */
export class PagedViewController {
  readonly #deps: PagedViewDeps;
  readonly #listeners = new Set<() => void>();
  readonly #gesture = new ReaderGestureState();
  readonly #pointers = new PointerSet();
  readonly #transforms = new Map<number, PageTransform>();
  readonly #zoomTween: FrameTween;
  readonly #springTween: FrameTween;
  readonly #settleTween: FrameTween;
  callbacks: ReaderViewCallbacks = {
    onPageChanged: () => undefined,
    onChapterEndReached: () => undefined,
    onUserScrollStart: () => undefined,
  };

  #inputs: PagedViewInputs = noInputs;
  #viewportWidth = 0;
  #viewportHeight = 0;
  #pixels = 0;
  #overscroll = 0;
  /** The page the pager last came to, as opposed to `currentPage`, which jumps set first. */
  #settledPage = 0;
  #currentPage = 0;
  #zoomedPage: number | undefined;
  #underScale = 1;
  #zoomAnimation: ZoomAnimation | undefined;
  #pinch: Pinch | undefined;
  /** The page being panned or pinched until the last finger lifts. */
  #interactionPage: number | undefined;
  #drag: Drag | undefined;
  #resetting = false;
  #mounted = true;
  #snapshot: PagedViewSnapshot | undefined;

  constructor(deps: PagedViewDeps) {
    this.#deps = deps;
    this.#zoomTween = new FrameTween(doubleTapZoomMs, deps.frames);
    this.#springTween = new FrameTween(springBackMs, deps.frames);
    this.#settleTween = new FrameTween(settleMs, deps.frames);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly snapshot = (): PagedViewSnapshot => {
    this.#snapshot ??= this.#makeSnapshot();
    return this.#snapshot;
  };

  get currentPage(): number {
    return this.#currentPage;
  }

  get zoomedPage(): number | undefined {
    return this.#zoomedPage;
  }

  get underScale(): number {
    return this.#underScale;
  }

  get pixels(): number {
    return this.#pixels;
  }

  get resetting(): boolean {
    return this.#resetting;
  }

  /** Pages that have a transform of their own: only those the user touched. */
  get touchedPages(): readonly number[] {
    return [...this.#transforms.keys()];
  }

  transformOf(page: number): PageTransform {
    return this.#transforms.get(page) ?? identityTransform;
  }

  get attached(): boolean {
    return this.#mounted && this.#viewportWidth > 0 && this.#viewportHeight > 0;
  }

  setViewport(width: number, height: number): void {
    if (width === this.#viewportWidth && height === this.#viewportHeight) return;
    this.#viewportWidth = width;
    this.#viewportHeight = height;
    this.#settleTween.stop();
    this.#pixels = this.#settledPage * width;
    if (this.#resetting) this.#finishReset();
    this.#publish();
  }

  update(inputs: PagedViewInputs): void {
    const previous = this.#inputs;
    if (sameInputs(previous, inputs)) return;
    this.#inputs = inputs;
    if (previous === noInputs) {
      this.#currentPage = this.#clampPage(inputs.initialPage);
      this.#settledPage = this.#currentPage;
      this.#pixels = this.#currentPage * this.#viewportWidth;
    } else if (inputs.chapterKey !== previous.chapterKey) {
      this.#startReset();
      return;
    } else if (inputs.initialPage !== previous.initialPage && inputs.initialPage !== this.#currentPage) {
      this.#zoomTween.stop();
      this.#zoomAnimation = undefined;
      this.#springTween.stop();
      this.#underScale = 1;
      this.#jumpPager(this.#currentPage);
    }
    this.#publish();
  }

  jumpToPage(index: number): void {
    if (!this.attached) return;
    if (this.#underScale !== 1) {
      this.#springTween.stop();
      this.#pointers.clear();
      this.#underScale = 1;
      this.#publish();
    }
    const page = this.#clampPage(index);
    if (page !== this.#currentPage) {
      this.#zoomTween.stop();
      this.#zoomAnimation = undefined;
    }
    this.#currentPage = page;
    this.#jumpPager(page);
  }

  zoomAtDoubleTap(tap: Point): void {
    const page = this.#currentPage;
    if (page >= this.#inputs.pages.length) return;
    if (this.#underScale !== 1) {
      this.#springTween.stop();
      this.#pointers.clear();
      this.#underScale = 1;
      this.#publish();
    }
    const running = this.#zoomTween.isRunning ? this.#zoomAnimation : undefined;
    const zoomingOut = (running !== undefined && !running.zoomingOut) || isZoomed(this.transformOf(page).scale);
    this.#zoomTween.stop();
    const animation: ZoomAnimation = {
      page,
      from: this.#touch(page),
      to: doubleTapTransform(tap, zoomingOut),
      zoomingOut,
    };
    this.#zoomAnimation = animation;
    if (!zoomingOut && this.#zoomedPage !== page) {
      this.#zoomedPage = page;
      this.#publish();
    }
    this.#zoomTween.start(
      (value) => {
        if (this.#zoomAnimation !== animation || animation.page !== this.#currentPage) return;
        this.#transforms.set(page, lerpTransform(animation.from, animation.to, doubleTapZoomCurve.at(value)));
        this.#publish();
      },
      () => {
        if (this.#zoomAnimation !== animation) return;
        this.#zoomAnimation = undefined;
        if (animation.zoomingOut && this.#zoomedPage === page) {
          this.#zoomedPage = undefined;
          this.#publish();
        }
      },
      !this.#deps.animate(),
    );
  }

  /** Raw pointers in the view's coordinates. */
  pointerDown(id: number, at: Point, timeMs: number, slop: number): void {
    this.#pointers.down(id, at);
    if (this.#pointers.size === 1) {
      const velocity = new VelocityTracker();
      velocity.add(timeMs, at.x);
      this.#drag = { id, slop, origin: at, last: at, mode: "undecided", velocity };
      if (this.#settleTween.isRunning) {
        // A finger on a settling pager holds it where it is.
        this.#settleTween.stop();
        this.#drag.mode = "pager";
        this.#report({ kind: "start", drag: true });
      }
    } else if (this.#pointers.size === 2) {
      this.#releaseDrag(0);
      this.#startPinch();
    }
  }

  pointerMove(id: number, at: Point, timeMs: number): void {
    if (!this.#pointers.move(id, at)) return;
    if (this.#pinch !== undefined && this.#pointers.size >= 2) {
      this.#pinchMoved();
      return;
    }
    const drag = this.#drag;
    if (drag === undefined || drag.id !== id) return;
    drag.velocity.add(timeMs, at.x);
    if (drag.mode === "undecided") {
      if (distanceBetween(at, drag.origin) <= drag.slop) return;
      drag.last = at;
      if (this.#zoomedPage === this.#currentPage && this.#currentPage < this.#inputs.pages.length) {
        drag.mode = "pan";
        this.#startInteraction(this.#currentPage);
      } else {
        drag.mode = "pager";
        this.#settleTween.stop();
        this.#report({ kind: "start", drag: true });
        this.callbacks.onUserScrollStart();
      }
      return;
    }
    const dx = at.x - drag.last.x;
    const dy = at.y - drag.last.y;
    drag.last = at;
    if (drag.mode === "pan") this.#pan(dx, dy);
    else this.#dragPager(this.#inputs.reverse ? dx : -dx);
  }

  pointerUp(id: number): void {
    if (!this.#pointers.up(id)) return;
    const drag = this.#drag;
    if (drag?.id === id) {
      this.#drag = undefined;
      if (drag.mode === "pager") this.#releasePager(drag.velocity.velocity());
    }
    if (this.#pointers.size >= 2) {
      this.#startPinch();
      return;
    }
    if (this.#pinch !== undefined) {
      this.#pinch = undefined;
      if (this.#underScale < 1 && !this.#springTween.isRunning) this.#springBack();
    }
    if (this.#pointers.size === 0) this.#endInteraction();
  }

  /** Keys and buttons: one page on or back, in reading order. */
  turnBy(step: number): void {
    const target = this.#currentPage + step;
    const items = this.#itemCount();
    if (target < 0 || target >= items || this.#zoomedPage === this.#currentPage) return;
    this.#animatePagerTo(target, false);
  }

  mount(): void {
    this.#mounted = true;
  }

  /** Stops everything that runs on frames; mounted again, the view goes on from its page. */
  unmount(): void {
    this.#mounted = false;
    this.#zoomTween.stop();
    this.#zoomAnimation = undefined;
    this.#springTween.stop();
    this.#underScale = 1;
    if (this.#settleTween.isRunning) {
      this.#settleTween.stop();
      this.#pixels = this.#settledPage * this.#viewportWidth;
    }
  }

  #itemCount(): number {
    return this.#inputs.pages.length + (this.#inputs.hasNextChapter ? 1 : 0);
  }

  #clampPage(index: number): number {
    return Math.min(Math.max(Math.trunc(index), 0), Math.max(this.#inputs.pages.length - 1, 0));
  }

  #maxPixels(): number {
    return Math.max(this.#itemCount() - 1, 0) * this.#viewportWidth;
  }

  /** The transform of a page the user now touches, made on first use. */
  #touch(page: number): PageTransform {
    const transform = this.transformOf(page);
    this.#transforms.set(page, transform);
    return transform;
  }

  #startInteraction(page: number): void {
    this.#touch(page);
    this.#interactionPage = page;
    this.#zoomTween.stop();
    this.#zoomAnimation = undefined;
    this.#springTween.stop();
  }

  /** The fingers have left the page they panned or pinched: it counts as zoomed if it is above 1.01. */
  #endInteraction(): void {
    const page = this.#interactionPage;
    this.#interactionPage = undefined;
    if (page === undefined) return;
    const zoomed = isZoomed(this.transformOf(page).scale) ? page : undefined;
    if (zoomed === this.#zoomedPage) return;
    this.#zoomedPage = zoomed;
    this.#publish();
  }

  #pan(dx: number, dy: number): void {
    const page = this.#currentPage;
    const transform = this.transformOf(page);
    this.#transforms.set(page, this.#bound({ scale: transform.scale, x: transform.x + dx, y: transform.y + dy }));
    this.#publish();
  }

  #bound(transform: PageTransform): PageTransform {
    return boundTransform(transform, { width: this.#viewportWidth, height: this.#viewportHeight });
  }

  #startPinch(): void {
    const span = this.#pointers.span();
    const page = this.#currentPage;
    if (span === undefined) return;
    this.#springTween.stop();
    const onPage = page < this.#inputs.pages.length;
    if (onPage) this.#startInteraction(page);
    const startTransform = this.transformOf(page);
    this.#pinch = {
      page,
      startTransform,
      startFocal: span.focal,
      startDistance: span.distance,
      startScale: startTransform.scale * this.#underScale,
    };
  }

  #pinchMoved(): void {
    const pinch = this.#pinch;
    const span = this.#pointers.span();
    if (pinch === undefined || span === undefined) return;
    if (pinch.page < this.#inputs.pages.length) {
      const moved = pinchTransform(
        pinch.startTransform,
        pinch.startFocal,
        pinch.startDistance,
        span.focal,
        span.distance,
      );
      this.#transforms.set(pinch.page, this.#bound(moved));
    }
    const scale = (pinch.startScale * span.distance) / pinch.startDistance;
    this.#underScale = scale < 1 ? clampUnderScale(scale) : 1;
    this.#publish();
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

  /** A drag step along the reading direction; past either end it is overscroll and the pager stays. */
  #dragPager(delta: number): void {
    const max = this.#maxPixels();
    const before = this.#pixels;
    const wanted = before + delta + this.#overscroll;
    this.#pixels = Math.min(Math.max(wanted, 0), max);
    const over = wanted - this.#pixels;
    const overscrollStep = over - this.#overscroll;
    this.#overscroll = over;
    this.#publish();
    if (this.#pixels !== before) {
      this.#report({ kind: "update", drag: true, delta: this.#pixels - before, beyondEnd: false });
    }
    if (overscrollStep !== 0) this.#report({ kind: "overscroll", drag: true, overscroll: overscrollStep });
  }

  #releaseDrag(velocity: number): void {
    const drag = this.#drag;
    this.#drag = undefined;
    if (drag?.mode === "pager") this.#releasePager(velocity);
  }

  #releasePager(velocity: number): void {
    const along = this.#inputs.reverse ? velocity : -velocity;
    this.#overscroll = 0;
    const target = pagerSettlePage(this.#pixels, this.#viewportWidth, along, this.#itemCount());
    this.#animatePagerTo(target, true);
  }

  #animatePagerTo(page: number, afterDrag: boolean): void {
    const from = this.#pixels;
    const to = page * this.#viewportWidth;
    if (!afterDrag) this.#report({ kind: "start", drag: false });
    this.#settleTween.start(
      (value) => {
        const before = this.#pixels;
        this.#pixels = from + (to - from) * settleCurve.at(value);
        this.#publish();
        if (this.#pixels !== before) {
          this.#report({ kind: "update", drag: false, delta: this.#pixels - before, beyondEnd: false });
        }
      },
      () => {
        this.#settleOn(page);
        this.#report({ kind: "end" });
      },
      !this.#deps.animate(),
    );
  }

  /** Jumps without motion, reported like any scroll that no drag caused. */
  #jumpPager(page: number): void {
    this.#settleTween.stop();
    const before = this.#pixels;
    this.#report({ kind: "start", drag: false });
    this.#pixels = page * this.#viewportWidth;
    this.#overscroll = 0;
    this.#publish();
    this.#report({ kind: "update", drag: false, delta: this.#pixels - before, beyondEnd: false });
    this.#settleOn(page);
    this.#report({ kind: "end" });
  }

  #settleOn(page: number): void {
    const left = this.#settledPage;
    if (page === left) return;
    this.#settledPage = page;
    if (this.#resetting) return;
    this.#zoomTween.stop();
    this.#zoomAnimation = undefined;
    this.#springTween.stop();
    this.#pointers.clear();
    const wasShrunk = this.#underScale !== 1;
    this.#underScale = 1;
    if (left < this.#inputs.pages.length && this.#transforms.has(left)) this.#transforms.set(left, identityTransform);
    this.#currentPage = page;
    if (this.#zoomedPage !== undefined || wasShrunk) this.#zoomedPage = undefined;
    this.#publish();
    if (page < this.#inputs.pages.length) {
      this.#gesture.reset();
      this.callbacks.onPageChanged(page);
    }
  }

  #startReset(): void {
    this.#resetting = true;
    this.#gesture.reset();
    this.#zoomTween.stop();
    this.#zoomAnimation = undefined;
    this.#springTween.stop();
    this.#settleTween.stop();
    this.#underScale = 1;
    this.#transforms.clear();
    this.#zoomedPage = undefined;
    this.#pinch = undefined;
    this.#interactionPage = undefined;
    this.#drag = undefined;
    this.#pointers.clear();
    this.#overscroll = 0;
    this.#publish();
    if (this.attached) this.#finishReset();
  }

  #finishReset(): void {
    this.jumpToPage(this.#inputs.initialPage);
    this.#resetting = false;
    this.#publish();
  }

  #report(report: ScrollReport): void {
    const { hasNextChapter, loading, pages } = this.#inputs;
    const enabled = hasNextChapter && !loading && !this.#resetting;
    const atEnd = this.#currentPage === pages.length && isAtEnd(this.#maxPixels(), this.#pixels);
    if (this.#gesture.report(report, enabled, atEnd)) this.callbacks.onChapterEndReached();
  }

  #publish(): void {
    this.#snapshot = undefined;
    for (const listener of this.#listeners) listener();
  }

  #makeSnapshot(): PagedViewSnapshot {
    const width = this.#viewportWidth;
    const position = width > 0 ? this.#pixels / width : this.#currentPage;
    const last = Math.max(this.#itemCount() - 1, 0);
    const transforms = new Map(this.#transforms);
    return {
      inputs: this.#inputs,
      viewportWidth: width,
      viewportHeight: this.#viewportHeight,
      itemCount: this.#itemCount(),
      pixels: this.#pixels,
      overscroll: this.#overscroll,
      currentPage: this.#currentPage,
      zoomedPage: this.#zoomedPage,
      underScale: this.#underScale,
      first: Math.max(Math.floor(position) - 1, 0),
      last: Math.min(Math.ceil(position) + 1, last),
      transformOf: (page) => transforms.get(page) ?? identityTransform,
    };
  }
}

function sameInputs(a: PagedViewInputs, b: PagedViewInputs): boolean {
  return (
    a.chapterKey === b.chapterKey &&
    a.pages === b.pages &&
    a.initialPage === b.initialPage &&
    a.hasNextChapter === b.hasNextChapter &&
    a.loading === b.loading &&
    a.reverse === b.reverse
  );
}
