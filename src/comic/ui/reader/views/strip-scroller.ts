import type { FrameScheduler } from "../../../../ui/layout/repeating-controller";
import { CubicCurve } from "../../../../ui/theme/app-motion";
import type { ScrollReport } from "../../../domain/reader-views/pull-tracker";
import { flingAt, flingVelocity, resistedDragDelta } from "../../../domain/reader-views/scroll-physics";
import type { Point } from "../../../domain/reader-views/zoom-geometry";

/** How long an axis pulled past its end takes to come back. */
const springBackMs = 400;
const springBackCurve = new CubicCurve({ x1: 0.25, y1: 1, x2: 0.5, y2: 1 });

export interface StripScrollerListener {
  /** What the vertical axis does, for the page check and the pull past the end. */
  report(report: ScrollReport, position: number, maxExtent: number): void;
  /** Either axis moved. */
  moved(): void;
}

interface Spring {
  readonly from: number;
  readonly to: number;
}

/** One axis of the ballistic motion after a drag: a fling inside the range or a spring back to it. */
interface AxisMotion {
  readonly start: number;
  readonly velocity: number;
  readonly spring: Spring | undefined;
}

/**
 * The strip's two scroll positions with bouncing ends: drags past an end meet friction and spring
 * back on release; released drags fling. Only the vertical axis reports, as the strip's own
 * scroller. Positions may lie outside 0..max only while dragged or springing back.
 */
export class StripScroller {
  readonly #frames: FrameScheduler;
  readonly #listener: StripScrollerListener;
  #x = 0;
  #y = 0;
  #maxX = 0;
  #maxY = 0;
  #viewportHeight = 0;
  #viewportWidth = 0;
  #dragging = false;
  #motion: { x: AxisMotion | undefined; y: AxisMotion | undefined; startMs: number | undefined } | undefined;
  #handle: number | undefined;

  constructor(frames: FrameScheduler, listener: StripScrollerListener) {
    this.#frames = frames;
    this.#listener = listener;
  }

  get offsets(): Point {
    return { x: this.#x, y: this.#y };
  }

  get maxY(): number {
    return this.#maxY;
  }

  /** A drag or the motion after one is running. */
  get moving(): boolean {
    return this.#dragging || this.#motion !== undefined;
  }

  get dragging(): boolean {
    return this.#dragging;
  }

  setExtents(maxX: number, maxY: number, viewportWidth: number, viewportHeight: number): void {
    this.#maxX = Math.max(maxX, 0);
    this.#maxY = Math.max(maxY, 0);
    this.#viewportWidth = viewportWidth;
    this.#viewportHeight = viewportHeight;
  }

  /** Puts both positions there, clamped, without reporting (a zoom step writes its target so). */
  write(offsets: Point): void {
    this.#x = clamp(offsets.x, 0, this.#maxX);
    this.#y = clamp(offsets.y, 0, this.#maxY);
  }

  /** A jump of the vertical position, reported like any scroll that no drag caused. */
  jumpTo(y: number): void {
    this.halt();
    this.#scrollY(clamp(y, 0, this.#maxY));
  }

  /** Wheel and keys: moves inside the range, reported as a scroll that no drag caused. */
  scrollBy(dx: number, dy: number, horizontal: boolean): void {
    this.halt();
    if (horizontal) this.#x = clamp(this.#x + dx, 0, this.#maxX);
    this.#scrollY(clamp(this.#y + dy, 0, this.#maxY));
  }

  /** Stops the motion of a released drag where it is; an axis past its end is put back at it. */
  halt(): void {
    if (this.#motion === undefined) return;
    this.#frames.cancel(this.#handle ?? 0);
    this.#handle = undefined;
    this.#motion = undefined;
    this.#x = clamp(this.#x, 0, this.#maxX);
    this.#y = clamp(this.#y, 0, this.#maxY);
    this.#listener.moved();
    this.#end();
  }

  dragStart(): void {
    this.halt();
    this.#dragging = true;
    this.#report({ kind: "start", drag: true });
  }

  /** A drag step of the content (positive = towards the end); `horizontal` while the strip is wider than the view. */
  dragBy(dx: number, dy: number, horizontal: boolean): void {
    if (!this.#dragging) return;
    if (horizontal && dx !== 0) this.#x += resistedDragDelta(this.#x, dx, this.#maxX, this.#viewportWidth);
    const moved = dy === 0 ? 0 : resistedDragDelta(this.#y, dy, this.#maxY, this.#viewportHeight);
    this.#y += moved;
    this.#listener.moved();
    if (moved !== 0) this.#report({ kind: "update", drag: true, delta: moved, beyondEnd: this.#y > this.#maxY });
  }

  /** Lets go with the drag's speed in px/s; axes past an end spring back, the others fling. */
  dragEnd(velocity: Point, horizontal: boolean): void {
    if (!this.#dragging) return;
    this.#dragging = false;
    const x = horizontal ? this.#ballistic(this.#x, velocity.x, this.#maxX) : undefined;
    const y = this.#ballistic(this.#y, velocity.y, this.#maxY);
    if (x === undefined && y === undefined) {
      this.#end();
      return;
    }
    this.#motion = { x, y, startMs: undefined };
    this.#handle = this.#frames.request(this.#frame);
  }

  dispose(): void {
    if (this.#handle !== undefined) this.#frames.cancel(this.#handle);
    this.#handle = undefined;
    this.#motion = undefined;
    this.#dragging = false;
  }

  #ballistic(position: number, velocity: number, max: number): AxisMotion | undefined {
    if (position < 0 || position > max) {
      return { start: position, velocity: 0, spring: { from: position, to: clamp(position, 0, max) } };
    }
    const fling = flingVelocity(velocity);
    return fling === 0 ? undefined : { start: position, velocity: fling, spring: undefined };
  }

  readonly #frame = (timeMs: number): void => {
    const motion = this.#motion;
    if (motion === undefined) return;
    motion.startMs ??= timeMs;
    const elapsed = timeMs - motion.startMs;
    const before = this.#y;
    let running = false;
    if (motion.x !== undefined) {
      const step = this.#step(motion.x, elapsed, this.#maxX);
      this.#x = step.position;
      running ||= !step.done;
    }
    if (motion.y !== undefined) {
      const step = this.#step(motion.y, elapsed, this.#maxY);
      this.#y = step.position;
      running ||= !step.done;
    }
    this.#handle = running ? this.#frames.request(this.#frame) : undefined;
    if (!running) this.#motion = undefined;
    this.#listener.moved();
    if (this.#y !== before) {
      this.#report({ kind: "update", drag: false, delta: this.#y - before, beyondEnd: this.#y > this.#maxY });
    }
    if (!running) this.#end();
  };

  #step(motion: AxisMotion, elapsedMs: number, max: number): { position: number; done: boolean } {
    if (motion.spring !== undefined) {
      const progress = Math.min(elapsedMs / springBackMs, 1);
      const { from, to } = motion.spring;
      return { position: from + (to - from) * springBackCurve.at(progress), done: progress >= 1 };
    }
    const fling = flingAt(motion.velocity, elapsedMs);
    const position = motion.start + fling.offset;
    // A fling stops at the end it reaches.
    if (position <= 0 || position >= max) return { position: clamp(position, 0, max), done: true };
    return { position, done: fling.done };
  }

  #scrollY(y: number): void {
    const delta = y - this.#y;
    this.#report({ kind: "start", drag: false });
    this.#y = y;
    this.#listener.moved();
    this.#report({ kind: "update", drag: false, delta, beyondEnd: false });
    this.#end();
  }

  #end(): void {
    this.#report({ kind: "end" });
  }

  #report(report: ScrollReport): void {
    this.#listener.report(report, this.#y, this.#maxY);
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}
