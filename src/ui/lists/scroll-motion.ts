/** Faster than this, in px a second, a scroll is a fling: what scrolls in is only passing by. */
const flingSpeed = 1000;
/** A scroller with no step for this long has stopped. */
export const settleMs = 100;

export interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** Whether `box` is on the scroller's screen `view`, or within one screen ahead of the motion `dx`/`dy`. */
export function inReach(box: Box, view: Box, dx: number, dy: number): boolean {
  const width = view.right - view.left;
  const height = view.bottom - view.top;
  const left = view.left - (dx < 0 ? width : 0);
  const right = view.right + (dx > 0 ? width : 0);
  const top = view.top - (dy < 0 ? height : 0);
  const bottom = view.bottom + (dy > 0 ? height : 0);
  return box.bottom >= top && box.top <= bottom && box.right >= left && box.left <= right;
}

interface Waiter {
  readonly element: Element;
  readonly ready: () => void;
}

interface Motion {
  x: number;
  y: number;
  at: number;
  dx: number;
  dy: number;
  speed: number;
  settle: ReturnType<typeof setTimeout> | undefined;
  readonly waiters: Set<Waiter>;
}

/**
 * How fast each scroller moves, from its scroll steps. Work for what scrolls in during a fling
 * (a cover's download) waits until the scroller slows or stops, and then only for what is on the
 * screen or one screen ahead, so a fast fling costs the screen it ends on.
 */
export class ScrollMotions {
  readonly #now: () => number;
  readonly #motions = new Map<Element, Motion>();

  constructor(now: () => number = () => performance.now()) {
    this.#now = now;
  }

  /** A scroll step of `scroller`. */
  scrolled(scroller: Element): void {
    const at = this.#now();
    const x = scroller.scrollLeft;
    const y = scroller.scrollTop;
    let motion = this.#motions.get(scroller);
    if (motion === undefined) {
      motion = { x, y, at, dx: 0, dy: 0, speed: 0, settle: undefined, waiters: new Set() };
      this.#motions.set(scroller, motion);
    } else if (at > motion.at) {
      motion.dx = x - motion.x;
      motion.dy = y - motion.y;
      motion.speed = (Math.hypot(motion.dx, motion.dy) * 1000) / (at - motion.at);
      motion.x = x;
      motion.y = y;
      motion.at = at;
    }
    clearTimeout(motion.settle);
    const settling = motion;
    motion.settle = setTimeout(() => {
      settling.speed = 0;
      settling.settle = undefined;
      this.#release(scroller, settling);
    }, settleMs);
    if (motion.speed <= flingSpeed) this.#release(scroller, motion);
  }

  /** Whether a scroller around `element` is flinging. */
  flingsAround(element: Element): boolean {
    return this.#flingOf(element) !== undefined;
  }

  /**
   * Calls `ready` now, or, while a scroller around `element` flings, once it has slowed with
   * `element` in reach. The returned function cancels a call still to come.
   */
  whenSlow(element: Element, ready: () => void): () => void {
    const fling = this.#flingOf(element);
    if (fling === undefined) {
      ready();
      return () => {};
    }
    const [scroller, motion] = fling;
    const waiter = { element, ready };
    motion.waiters.add(waiter);
    return () => {
      motion.waiters.delete(waiter);
      this.#forgetIfIdle(scroller, motion);
    };
  }

  #flingOf(element: Element): [Element, Motion] | undefined {
    for (const entry of this.#motions) {
      if (entry[1].speed > flingSpeed && entry[0].contains(element)) return entry;
    }
    return undefined;
  }

  #release(scroller: Element, motion: Motion): void {
    if (motion.waiters.size > 0) {
      const view = scroller.getBoundingClientRect();
      for (const waiter of [...motion.waiters]) {
        if (!inReach(waiter.element.getBoundingClientRect(), view, motion.dx, motion.dy)) continue;
        motion.waiters.delete(waiter);
        waiter.ready();
      }
    }
    this.#forgetIfIdle(scroller, motion);
  }

  // A stopped scroller nobody waits on is forgotten, so the map holds no element that has gone.
  #forgetIfIdle(scroller: Element, motion: Motion): void {
    if (motion.settle === undefined && motion.waiters.size === 0 && this.#motions.get(scroller) === motion) {
      this.#motions.delete(scroller);
    }
  }
}

let processMotions: ScrollMotions | undefined;

/** The process's scroll motions, fed by every scroll step in the document from first use. */
export function scrollMotions(): ScrollMotions {
  if (processMotions === undefined) {
    const motions = new ScrollMotions();
    document.addEventListener(
      "scroll",
      (event) => {
        if (event.target instanceof Element) motions.scrolled(event.target);
      },
      { capture: true, passive: true },
    );
    processMotions = motions;
  }
  return processMotions;
}
