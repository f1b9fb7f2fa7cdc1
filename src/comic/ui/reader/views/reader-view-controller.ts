import { FrameTween } from "../../../../ui/layout/frame-tween";
import type { FrameScheduler } from "../../../../ui/layout/repeating-controller";
import type { ComicPage } from "../../../domain/chapter";
import { PointerSet } from "../../../domain/reader-views/pointer-set";
import { ReaderGestureState, type ScrollReport } from "../../../domain/reader-views/pull-tracker";
import { VelocityTracker } from "../../../domain/reader-views/scroll-physics";
import { clampUnderScale, distanceBetween, type Point } from "../../../domain/reader-views/zoom-geometry";
import { doubleTapZoomCurve, doubleTapZoomMs, springBackCurve, springBackMs } from "./zoom-motion";

/** What the reader page hands both views on every build. */
export interface ReaderViewInputs {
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

export interface ReaderViewDeps {
  readonly frames: FrameScheduler;
  /** Off under reduced motion: zooms and spring-backs jump to their end. */
  readonly animate: () => boolean;
}

/** The two fingers of a pinch as it began: their distance and the scale of the content then. */
interface PinchStart {
  readonly distance: number;
  /** The mode's own scale times the under-scale. */
  readonly scale: number;
}

export interface PointerSpan {
  readonly distance: number;
  readonly focal: Point;
}

/** One finger on the view, from down until it lifts or a second finger turns the touch into a pinch. */
class Drag {
  readonly #x = new VelocityTracker();
  readonly #y = new VelocityTracker();
  /** Past its slop, the drag moves what it drags. */
  started = false;
  last: Point;

  constructor(
    readonly id: number,
    readonly slop: number,
    readonly origin: Point,
    timeMs: number,
  ) {
    this.last = origin;
    this.track(timeMs, origin);
  }

  track(timeMs: number, at: Point): void {
    this.#x.add(timeMs, at.x);
    this.#y.add(timeMs, at.y);
  }

  /** Of the finger, in px/s. */
  velocity(): Point {
    return { x: this.#x.velocity(), y: this.#y.velocity() };
  }
}

/**
 * What both reader views do alike: the raw pointers (one finger drags once past its slop, two
 * pinch with the two earliest), the under-scale of a pinch below 1x and its spring-back, the pull
 * past the chapter end, and the store the view's React side subscribes to. Each mode adds its own
 * layout, paging and zoom through the hooks below.
 */
export abstract class ReaderViewController<I extends ReaderViewInputs, S> {
  protected readonly deps: ReaderViewDeps;
  protected readonly pointers = new PointerSet();
  protected readonly zoomTween: FrameTween;
  protected readonly springTween: FrameTween;
  callbacks: ReaderViewCallbacks = {
    onPageChanged: () => undefined,
    onChapterEndReached: () => undefined,
    onUserScrollStart: () => undefined,
  };

  protected inputs: I;
  protected viewportWidth = 0;
  protected viewportHeight = 0;
  readonly #noInputs: I;
  readonly #gesture = new ReaderGestureState();
  readonly #listeners = new Set<() => void>();
  #underScale = 1;
  #drag: Drag | undefined;
  #pinch: PinchStart | undefined;
  #mounted = true;
  #snapshot: S | undefined;

  constructor(deps: ReaderViewDeps, noInputs: I) {
    this.deps = deps;
    this.inputs = noInputs;
    this.#noInputs = noInputs;
    this.zoomTween = new FrameTween(doubleTapZoomMs, deps.frames);
    this.springTween = new FrameTween(springBackMs, deps.frames);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly snapshot = (): S => {
    this.#snapshot ??= this.makeSnapshot();
    return this.#snapshot;
  };

  get underScale(): number {
    return this.#underScale;
  }

  /** Two fingers are on the view and pinch it. */
  get pinching(): boolean {
    return this.#pinch !== undefined;
  }

  /** The view is measured and alive. */
  get attached(): boolean {
    return this.#mounted && this.viewportWidth > 0 && this.viewportHeight > 0;
  }

  setViewport(width: number, height: number): void {
    if (width === this.viewportWidth && height === this.viewportHeight) return;
    this.viewportWidth = width;
    this.viewportHeight = height;
    this.viewportChanged();
  }

  /** The inputs of a new build of the view; the same values again change nothing. */
  update(inputs: I): void {
    const previous = this.inputs;
    const first = previous === this.#noInputs;
    if (!first && sameFields(previous, inputs)) return;
    this.inputs = inputs;
    this.inputsChanged(first ? undefined : previous);
  }

  /** Raw pointers in the view's coordinates. */
  pointerDown(id: number, at: Point, timeMs: number, slop: number): void {
    this.pointers.down(id, at);
    if (this.pointers.size === 1) {
      const drag = new Drag(id, slop, at, timeMs);
      this.#drag = drag;
      drag.started = this.fingerDown();
    } else if (this.pointers.size === 2) {
      this.#cancelDrag();
      this.#startPinch();
    }
  }

  pointerMove(id: number, at: Point, timeMs: number): void {
    if (!this.pointers.move(id, at)) return;
    if (this.#pinch !== undefined && this.pointers.size >= 2) {
      this.#pinchMoved();
      return;
    }
    const drag = this.#drag;
    if (drag === undefined || drag.id !== id) return;
    drag.track(timeMs, at);
    if (!drag.started) {
      if (distanceBetween(at, drag.origin) <= drag.slop) return;
      drag.started = true;
      drag.last = at;
      this.dragStarted();
      return;
    }
    const dx = at.x - drag.last.x;
    const dy = at.y - drag.last.y;
    drag.last = at;
    this.dragMoved(dx, dy);
  }

  /** Up and cancel alike. */
  pointerUp(id: number): void {
    if (!this.pointers.up(id)) return;
    const drag = this.#drag;
    if (drag?.id === id) {
      this.#drag = undefined;
      if (drag.started) this.dragReleased(drag.velocity());
    }
    if (this.pointers.size >= 2) {
      this.#startPinch();
      return;
    }
    if (this.#pinch !== undefined) {
      this.#pinch = undefined;
      if (this.#underScale < 1 && !this.springTween.isRunning) this.#springBack();
      this.pinchEnded();
    }
    if (this.pointers.size === 0) this.fingersLifted();
  }

  mount(): void {
    this.#mounted = true;
  }

  /** Stops everything that runs on frames; mounted again, the view goes on from where it stood. */
  unmount(): void {
    this.#mounted = false;
    this.zoomTween.stop();
    this.unshrink();
    this.unmounted();
  }

  /** Pages of the chapter shown, truncated and clamped. */
  protected clampPage(index: number): number {
    return Math.min(Math.max(Math.trunc(index), 0), Math.max(this.inputs.pages.length - 1, 0));
  }

  /** Back to full size at once, the spring-back stopped; false when it was not shrunk. */
  protected unshrink(): boolean {
    this.springTween.stop();
    if (this.#underScale === 1) return false;
    this.#underScale = 1;
    return true;
  }

  /** A pinch's scale below 1 shrinks the content, down to the smallest under-scale; above, it is full size. */
  protected shrinkTo(scale: number): void {
    this.#underScale = scale < 1 ? clampUnderScale(scale) : 1;
  }

  /** Forgets every pointer, the drag and the pinch, without releasing anything. */
  protected forgetTouches(): void {
    this.pointers.clear();
    this.#drag = undefined;
    this.#pinch = undefined;
  }

  /** Runs the double-tap zoom: `onTick` gets the eased progress. */
  protected runZoom(onTick: (t: number) => void, onDone: () => void): void {
    this.zoomTween.start((value) => onTick(doubleTapZoomCurve.at(value)), onDone, !this.deps.animate());
  }

  /** One report of the view's own scroller to the pull past the chapter end; `held` forgets the pull. */
  protected reportScroll(report: ScrollReport, atEnd: boolean, held = false): void {
    const { hasNextChapter, loading } = this.inputs;
    if (this.#gesture.report(report, hasNextChapter && !loading && !held, atEnd)) this.callbacks.onChapterEndReached();
  }

  protected resetPull(): void {
    this.#gesture.reset();
  }

  protected publish(): void {
    this.#snapshot = undefined;
    for (const listener of this.#listeners) listener();
  }

  protected abstract makeSnapshot(): S;
  protected abstract viewportChanged(): void;
  /** `previous` is undefined for the first inputs. */
  protected abstract inputsChanged(previous: I | undefined): void;
  /** A first finger went down; true when it takes hold at once, without waiting for its slop. */
  protected abstract fingerDown(): boolean;
  protected abstract dragStarted(): void;
  /** A step of the finger, in px, along the screen's axes. */
  protected abstract dragMoved(dx: number, dy: number): void;
  /** The finger lifted at this speed, in px/s. */
  protected abstract dragReleased(velocity: Point): void;
  /** A second finger took over the drag. */
  protected abstract dragCancelled(): void;
  /** The mode's own scale, that a pinch starts from. */
  protected abstract pinchBaseScale(): number;
  protected abstract pinchStarted(span: PointerSpan, wasPinching: boolean): void;
  /** `scale` is the pinch's start scale times how far the fingers spread since. */
  protected abstract pinchMoved(span: PointerSpan, scale: number): void;
  protected abstract pinchEnded(): void;
  protected abstract fingersLifted(): void;
  protected abstract unmounted(): void;

  #cancelDrag(): void {
    const drag = this.#drag;
    this.#drag = undefined;
    if (drag?.started) this.dragCancelled();
  }

  #startPinch(): void {
    const span = this.pointers.span();
    if (span === undefined) return;
    this.springTween.stop();
    const wasPinching = this.#pinch !== undefined;
    this.#pinch = { distance: span.distance, scale: this.pinchBaseScale() * this.#underScale };
    this.pinchStarted(span, wasPinching);
  }

  #pinchMoved(): void {
    const pinch = this.#pinch;
    const span = this.pointers.span();
    if (pinch === undefined || span === undefined) return;
    this.pinchMoved(span, (pinch.scale * span.distance) / pinch.distance);
  }

  #springBack(): void {
    const from = this.#underScale;
    this.springTween.start(
      (value) => {
        this.#underScale = from + (1 - from) * springBackCurve.at(value);
        this.publish();
      },
      undefined,
      !this.deps.animate(),
    );
  }
}

/** Inputs are built afresh on every render: the same values in every field are the same inputs. */
function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}
