/*
 * Holds the state of a sideways pager and turns drags, pinches, double taps, keys and jumps into
 * changes of it. Gesture hooks write the shared pager offset, the per-page transforms and the
 * zoomed page, then publish a fresh snapshot for the view to draw. Pager movement is also passed
 * on as scroll reports, in the order start, updates, end. Both ways of moving, the settle
 * animation and the plain jump, finish in the same settling step, which makes the new page
 * current, puts the old one back to 1x and tells the callbacks. A change of chapter runs through a
 * reset during which that step stays silent.
 */
import { FrameTween } from "../../../../ui/layout/frame-tween";
import { CubicCurve } from "../../../../ui/theme/app-motion";
import { isAtEnd, type ScrollReport } from "../../../domain/reader-views/pull-tracker";
import { pagerSettlePage } from "../../../domain/reader-views/scroll-physics";
import {
  boundTransform,
  doubleTapTransform,
  identityTransform,
  isZoomed,
  lerpTransform,
  type PageTransform,
  type Point,
  pinchTransform,
} from "../../../domain/reader-views/zoom-geometry";
import {
  type PointerSpan,
  ReaderViewController,
  type ReaderViewDeps,
  type ReaderViewInputs,
} from "./reader-view-controller";

export interface PagedViewInputs extends ReaderViewInputs {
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

/** How long a released pager takes to settle on its page. */
const settleMs = 300;
/**
 * Leaves fast and slows into the page, so a released swipe seems to carry on from the finger.
 */
const settleCurve = new CubicCurve({ x1: 0.25, y1: 1, x2: 0.5, y2: 1 });

/**
 * One double-tap zoom in flight. Its callbacks compare this object by identity, so a zoom that has
 * been replaced or dropped can no longer write to the page.
 */
interface ZoomAnimation {
  readonly page: number;
  readonly from: PageTransform;
  readonly to: PageTransform;
  readonly zoomingOut: boolean;
}

/**
 * Where a pinch began. Each move is worked out from these values rather than from the previous
 * move, so rounding does not add up over a long pinch.
 */
interface Pinch {
  readonly page: number;
  readonly startTransform: PageTransform;
  readonly startFocal: Point;
  readonly startDistance: number;
}

/**
 * What the controller holds until the first update brings real inputs.
 */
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
export class PagedViewController extends ReaderViewController<PagedViewInputs, PagedViewSnapshot> {
  /**
   * Keyed by page index. Pages without an entry are drawn with the identity transform.
   */
  readonly #transforms = new Map<number, PageTransform>();
  readonly #settleTween: FrameTween;
  #pixels = 0;
  #overscroll = 0;
  /** The page the pager last came to, as opposed to `currentPage`, which jumps set first. */
  #settledPage = 0;
  /**
   * Decides which page gestures act on and whether a report counts as at the end. During a settle
   * animation it still names the page being left.
   */
  #currentPage = 0;
  #zoomedPage: number | undefined;
  #zoomAnimation: ZoomAnimation | undefined;
  #pinch: Pinch | undefined;
  /** The page being panned or pinched until the last finger lifts. */
  #interactionPage: number | undefined;
  /** The drag moves the zoomed page rather than the pager. */
  #panning = false;
  /**
   * True from a change of chapter until the pager stands on the new initial page. Scroll reports
   * carry it, and settling skips its callbacks meanwhile.
   */
  #resetting = false;

  constructor(deps: ReaderViewDeps) {
    super(deps, noInputs);
    this.#settleTween = new FrameTween(settleMs, deps.frames);
  }

  get currentPage(): number {
    return this.#currentPage;
  }

  get zoomedPage(): number | undefined {
    return this.#zoomedPage;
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

  jumpToPage(index: number): void {
    if (!this.attached) return;
    // If a pinch had shrunk the view, its pointers are dropped too, so fingers still down do not
    // carry it on across the jump.
    if (this.unshrink()) {
      this.pointers.clear();
      this.publish();
    }
    const page = this.clampPage(index);
    if (page !== this.#currentPage) {
      this.zoomTween.stop();
      this.#zoomAnimation = undefined;
    }
    // Set before the pager moves, because the start report already looks at the current page.
    this.#currentPage = page;
    this.#jumpPager(page);
  }

  zoomAtDoubleTap(tap: Point): void {
    const page = this.#currentPage;
    if (page >= this.inputs.pages.length) return;
    if (this.unshrink()) {
      this.pointers.clear();
      this.publish();
    }
    const running = this.zoomTween.isRunning ? this.#zoomAnimation : undefined;
    // A tap during a running zoom in turns it back, even if the scale has hardly left 1x.
    // Otherwise the page's present scale decides.
    const zoomingOut = (running !== undefined && !running.zoomingOut) || isZoomed(this.transformOf(page).scale);
    this.zoomTween.stop();
    const animation: ZoomAnimation = {
      page,
      from: this.#touch(page),
      to: doubleTapTransform(tap, zoomingOut),
      zoomingOut,
    };
    this.#zoomAnimation = animation;
    // Marked as zoomed from the first moment of zooming in, but unmarked only when zooming out has
    // finished. The pager therefore holds still throughout both animations.
    if (!zoomingOut && this.#zoomedPage !== page) {
      this.#zoomedPage = page;
      this.publish();
    }
    this.runZoom(
      (t) => {
        // Steps of a replaced zoom, or of one whose page is no longer current, are ignored.
        if (this.#zoomAnimation !== animation || animation.page !== this.#currentPage) return;
        this.#transforms.set(page, lerpTransform(animation.from, animation.to, t));
        this.publish();
      },
      () => {
        if (this.#zoomAnimation !== animation) return;
        this.#zoomAnimation = undefined;
        if (animation.zoomingOut && this.#zoomedPage === page) {
          this.#zoomedPage = undefined;
          this.publish();
        }
      },
    );
  }

  /** Keys and buttons: one page on or back, in reading order. */
  turnBy(step: number): void {
    // Counted from the current page, which changes only on settling: a second press during the
    // animation from page 3 to 4 aims at 4 again, not at 5.
    const target = this.#currentPage + step;
    const items = this.#itemCount();
    if (target < 0 || target >= items || this.#zoomedPage === this.#currentPage) return;
    this.#animatePagerTo(target, false);
  }

  protected viewportChanged(): void {
    this.#settleTween.stop();
    // The offset is in px, so a new width changes what it means. Page 3 stands at 1200 with a
    // width of 400 and at 1800 with 600. A settle under way is given up and the pager returns to
    // the page it last settled on.
    this.#pixels = this.#settledPage * this.viewportWidth;
    // A chapter that changed before there was a viewport is still waiting here for its jump.
    if (this.#resetting) this.#finishReset();
    this.publish();
  }

  protected inputsChanged(previous: PagedViewInputs | undefined): void {
    const inputs = this.inputs;
    if (previous === undefined) {
      this.#currentPage = this.clampPage(inputs.initialPage);
      this.#settledPage = this.#currentPage;
      this.#pixels = this.#currentPage * this.viewportWidth;
    } else if (inputs.chapterKey !== previous.chapterKey) {
      // The reset publishes by itself. Page indexes belong to one chapter, so neither the
      // transforms nor the offset may be carried over.
      this.#startReset();
      return;
    } else if (inputs.initialPage !== previous.initialPage && inputs.initialPage !== this.#currentPage) {
      this.zoomTween.stop();
      this.#zoomAnimation = undefined;
      this.unshrink();
      this.#jumpPager(this.#currentPage);
    }
    this.publish();
  }

  /** A finger on a settling pager holds it where it is. */
  protected fingerDown(): boolean {
    this.#panning = false;
    // Tells the caller whether a moving pager was caught. Its animation ends here without
    // settling, so the current page is still the old one until the release picks a target.
    if (!this.#settleTween.isRunning) return false;
    this.#settleTween.stop();
    this.#report({ kind: "start", drag: true });
    return true;
  }

  protected dragStarted(): void {
    // The choice between panning and paging is made once, at the start of the drag, and holds
    // until the next finger goes down. The end item has no zoom, so a drag there moves the pager.
    if (this.#zoomedPage === this.#currentPage && this.#currentPage < this.inputs.pages.length) {
      this.#panning = true;
      this.#startInteraction(this.#currentPage);
      return;
    }
    this.#settleTween.stop();
    this.#report({ kind: "start", drag: true });
    this.callbacks.onUserScrollStart();
  }

  protected dragMoved(dx: number, dy: number): void {
    // A finger moving left by 30 px gives dx = -30, which is 30 px forwards when reading left to
    // right and 30 px back when reversed.
    if (this.#panning) this.#pan(dx, dy);
    else this.#dragPager(this.inputs.reverse ? dx : -dx);
  }

  protected dragReleased(velocity: Point): void {
    if (!this.#panning) this.#releasePager(velocity.x);
  }

  protected dragCancelled(): void {
    if (!this.#panning) this.#releasePager(0);
  }

  protected pinchBaseScale(): number {
    return this.transformOf(this.#currentPage).scale;
  }

  protected pinchStarted(span: PointerSpan): void {
    const page = this.#currentPage;
    // On the end item no transform is made, but the pinch is still recorded because it can shrink
    // the view.
    if (page < this.inputs.pages.length) this.#startInteraction(page);
    this.#pinch = {
      page,
      startTransform: this.transformOf(page),
      startFocal: span.focal,
      startDistance: span.distance,
    };
  }

  protected pinchMoved(span: PointerSpan, scale: number): void {
    const pinch = this.#pinch;
    if (pinch === undefined) return;
    if (pinch.page < this.inputs.pages.length) {
      const moved = pinchTransform(
        pinch.startTransform,
        pinch.startFocal,
        pinch.startDistance,
        span.focal,
        span.distance,
      );
      this.#transforms.set(pinch.page, this.#bound(moved));
    }
    this.shrinkTo(scale);
    this.publish();
  }

  protected pinchEnded(): void {
    this.#pinch = undefined;
  }

  /** The fingers have left the page they panned or pinched: it counts as zoomed if it is above 1.01. */
  protected fingersLifted(): void {
    // Undefined if the fingers only swiped the pager or pinched the end item; the zoomed page then
    // stays as it was.
    const page = this.#interactionPage;
    this.#interactionPage = undefined;
    if (page === undefined) return;
    const zoomed = isZoomed(this.transformOf(page).scale) ? page : undefined;
    if (zoomed === this.#zoomedPage) return;
    this.#zoomedPage = zoomed;
    this.publish();
  }

  protected unmounted(): void {
    this.#zoomAnimation = undefined;
    // Halfway between two pages is no place to rest, so an interrupted settle falls back to the
    // last settled page.
    if (this.#settleTween.isRunning) {
      this.#settleTween.stop();
      this.#pixels = this.#settledPage * this.viewportWidth;
    }
  }

  #itemCount(): number {
    return this.inputs.pages.length + (this.inputs.hasNextChapter ? 1 : 0);
  }

  #maxPixels(): number {
    // Five pages and an end item at a width of 400 give 2000. With no items the pager stays at 0.
    return Math.max(this.#itemCount() - 1, 0) * this.viewportWidth;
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
    this.zoomTween.stop();
    this.#zoomAnimation = undefined;
    this.springTween.stop();
  }

  #pan(dx: number, dy: number): void {
    const page = this.#currentPage;
    const transform = this.transformOf(page);
    this.#transforms.set(page, this.#bound({ scale: transform.scale, x: transform.x + dx, y: transform.y + dy }));
    this.publish();
  }

  #bound(transform: PageTransform): PageTransform {
    return boundTransform(transform, { width: this.viewportWidth, height: this.viewportHeight });
  }

  /** A drag step along the reading direction; past either end it is overscroll and the pager stays. */
  #dragPager(delta: number): void {
    const max = this.#maxPixels();
    const before = this.#pixels;
    // Adding the standing overscroll makes a drag back use up the pull first. With max 800, a step
    // of 30 from 790 stops at 800 with 20 over; a step of -50 then leads to 770 with none over.
    const wanted = before + delta + this.#overscroll;
    this.#pixels = Math.min(Math.max(wanted, 0), max);
    const over = wanted - this.#pixels;
    // Reports carry the change in overscroll, not its total. In the example above that is 20 and
    // then -20, so a listener can add the steps up.
    const overscrollStep = over - this.#overscroll;
    this.#overscroll = over;
    this.publish();
    if (this.#pixels !== before) {
      this.#report({ kind: "update", drag: true, delta: this.#pixels - before, beyondEnd: false });
    }
    if (overscrollStep !== 0) this.#report({ kind: "overscroll", drag: true, overscroll: overscrollStep });
  }

  #releasePager(velocity: number): void {
    const along = this.inputs.reverse ? velocity : -velocity;
    // Cleared without publishing; the settle that follows publishes the new state.
    this.#overscroll = 0;
    const target = pagerSettlePage(this.#pixels, this.viewportWidth, along, this.#itemCount());
    this.#animatePagerTo(target, true);
  }

  #animatePagerTo(page: number, afterDrag: boolean): void {
    const from = this.#pixels;
    const to = page * this.viewportWidth;
    // After a drag the start was already reported when the drag began, so a second one would open
    // the same scroll twice.
    if (!afterDrag) this.#report({ kind: "start", drag: false });
    this.#settleTween.start(
      (value) => {
        const before = this.#pixels;
        this.#pixels = from + (to - from) * settleCurve.at(value);
        this.publish();
        if (this.#pixels !== before) {
          this.#report({ kind: "update", drag: false, delta: this.#pixels - before, beyondEnd: false });
        }
      },
      () => {
        // Settling comes before the end report, so that a pager arriving on the end item is
        // reported with that item as current.
        this.#settleOn(page);
        this.#report({ kind: "end" });
      },
      !this.deps.animate(),
    );
  }

  /** Jumps without motion, reported like any scroll that no drag caused. */
  #jumpPager(page: number): void {
    this.#settleTween.stop();
    const before = this.#pixels;
    this.#report({ kind: "start", drag: false });
    this.#pixels = page * this.viewportWidth;
    this.#overscroll = 0;
    this.publish();
    this.#report({ kind: "update", drag: false, delta: this.#pixels - before, beyondEnd: false });
    this.#settleOn(page);
    this.#report({ kind: "end" });
  }

  #settleOn(page: number): void {
    const left = this.#settledPage;
    // Coming back to the same page, as after a short swipe, leaves its transform alone and does
    // not announce a page change.
    if (page === left) return;
    this.#settledPage = page;
    // In a reset the jump has already set the current page and the transforms are gone, so only
    // the settled page needs recording.
    if (this.#resetting) return;
    this.zoomTween.stop();
    this.#zoomAnimation = undefined;
    const wasShrunk = this.unshrink();
    this.pointers.clear();
    // Only a page that already has an entry is put back, so pages merely swiped past do not count
    // as touched.
    if (left < this.inputs.pages.length && this.#transforms.has(left)) this.#transforms.set(left, identityTransform);
    this.#currentPage = page;
    if (this.#zoomedPage !== undefined || wasShrunk) this.#zoomedPage = undefined;
    this.publish();
    // The end item is not a page: arriving there keeps the pull state and leaves the last
    // announced page standing.
    if (page < this.inputs.pages.length) {
      this.resetPull();
      this.callbacks.onPageChanged(page);
    }
  }

  #startReset(): void {
    // Raised first, so that everything reported while the old chapter is cleared away is marked as
    // part of the reset.
    this.#resetting = true;
    this.resetPull();
    this.zoomTween.stop();
    this.#zoomAnimation = undefined;
    this.unshrink();
    this.#settleTween.stop();
    this.#transforms.clear();
    this.#zoomedPage = undefined;
    this.#pinch = undefined;
    this.#interactionPage = undefined;
    this.forgetTouches();
    this.#overscroll = 0;
    this.publish();
    // Without a viewport there is nothing to jump in; the flag then stays up until a size arrives.
    if (this.attached) this.#finishReset();
  }

  #finishReset(): void {
    // The jump must run while the flag is still up. Lowering it first would announce the initial
    // page as if the reader had turned to it.
    this.jumpToPage(this.inputs.initialPage);
    this.#resetting = false;
    this.publish();
  }

  #report(report: ScrollReport): void {
    const atEnd = this.#currentPage === this.inputs.pages.length && isAtEnd(this.#maxPixels(), this.#pixels);
    this.reportScroll(report, atEnd, this.#resetting);
  }

  protected makeSnapshot(): PagedViewSnapshot {
    const width = this.viewportWidth;
    // Without a width the offset says nothing, so the current page stands in. At 1000 px and a
    // width of 400 the position is 2.5, which builds items 1 to 4; at rest on page 2 it builds 1
    // to 3.
    const position = width > 0 ? this.#pixels / width : this.#currentPage;
    const last = Math.max(this.#itemCount() - 1, 0);
    // Copied so that a published snapshot keeps its transforms while later gestures change the
    // live map.
    const transforms = new Map(this.#transforms);
    return {
      inputs: this.inputs,
      viewportWidth: width,
      viewportHeight: this.viewportHeight,
      itemCount: this.#itemCount(),
      pixels: this.#pixels,
      overscroll: this.#overscroll,
      currentPage: this.#currentPage,
      zoomedPage: this.#zoomedPage,
      underScale: this.underScale,
      first: Math.max(Math.floor(position) - 1, 0),
      last: Math.min(Math.ceil(position) + 1, last),
      transformOf: (page) => transforms.get(page) ?? identityTransform,
    };
  }
}
