import { useDrag } from "@use-gesture/react";
import { type RefObject, useEffect, useRef } from "react";
import type { PagerStep } from "./pager-controller";
import { pageSpringAt, settlePage } from "./pager-physics";

/** Past this many pixels sideways a press becomes a swipe. */
const slop = 8;

export interface SwipePagerDragHandlers {
  /** A sideways drag began; gives the generation its moves and release belong to. */
  onStart(): number;
  /** The drag moved the pager to `position` (pages). */
  onMove(generation: number, position: number): void;
  /** Where the pager stands (pages) and its page count. */
  geometry(): { readonly position: number; readonly count: number };
  /** Let go: the page the swipe settles on, and the spring that takes it there. */
  onRelease(generation: number, page: number, spring: PagerStep): void;
}

export interface SwipePagerDragProps {
  readonly target: RefObject<HTMLElement | null>;
  readonly handlers: SwipePagerDragHandlers;
}

/** A running swipe: its generation, where the pager stood as it began (pages) and how fast it goes. */
interface Swipe {
  readonly generation: number;
  readonly from: number;
  lastX: number;
  lastTime: number;
  /** Pages per millisecond, towards the later pages. */
  velocity: number;
}

/**
 * Whether the press started on something that moves sideways itself: a row of chips that scrolls,
 * or a pager inside this one, such as a carousel.
 */
function insideSidewaysScroller(target: EventTarget | null, pager: HTMLElement): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node !== null && node !== pager;
    node = node.parentElement
  ) {
    if (node.hasAttribute("data-swipeable")) return true;
    const { overflowX } = getComputedStyle(node);
    if ((overflowX === "auto" || overflowX === "scroll") && node.scrollWidth > node.clientWidth) return true;
  }
  return false;
}

/**
 * Binds sideways drags by finger, mouse or pen on the pager's element; vertical moves are left to
 * the pages' scrolling.
 */
export function SwipePagerDrag({ target, handlers }: SwipePagerDragProps): null {
  const swiped = useRef(false);

  useDrag(
    ({ first, last, event, target: pressed, xy: [x], initial: [pressX], startTime, timeStamp, memo }) => {
      const element = target.current;
      const width = element?.clientWidth ?? 0;
      // Null: a press the pager leaves alone until it ends.
      let swipe: Swipe | null = memo ?? null;
      if (first) {
        if (element === null || width === 0 || insideSidewaysScroller(pressed, element)) return null;
        const generation = handlers.onStart();
        swipe = { generation, from: handlers.geometry().position, lastX: pressX, lastTime: startTime, velocity: 0 };
        // Captured only once it swipes: a tap's click still lands on what was pressed.
        if ("pointerId" in event) element.setPointerCapture(event.pointerId);
      }
      if (swipe === null || width === 0) return swipe;
      if (!last) {
        // Moves come a frame or so apart; closer ones say nothing about the speed. The first one
        // counts from the press, so a swipe the browser cancels after one move still flicks.
        const elapsed = timeStamp - swipe.lastTime;
        if (elapsed >= 4) swipe.velocity = -(x - swipe.lastX) / width / elapsed;
        swipe.lastX = x;
        swipe.lastTime = timeStamp;
        const lastPage = handlers.geometry().count - 1;
        handlers.onMove(swipe.generation, Math.min(lastPage, Math.max(0, swipe.from - (x - pressX) / width)));
        return swipe;
      }
      swiped.current = true;
      const { position, count } = handlers.geometry();
      const page = settlePage(position, swipe.velocity, count);
      const speed = swipe.velocity * width * 1000;
      handlers.onRelease(swipe.generation, page, (elapsedMs) => {
        const spring = pageSpringAt(position * width, page * width, speed, elapsedMs);
        return { position: spring.position / width, done: spring.done };
      });
      return swipe;
    },
    {
      target,
      axis: "x",
      threshold: slop,
      // The direction is told once the press has gone this far either way, not on its first pixel.
      axisThreshold: { mouse: slop, touch: slop, pen: slop },
      // Arrow keys belong to the pages' fields and lists, not to the pager.
      pointer: { capture: false, keys: false },
    },
  );

  useEffect(() => {
    const element = target.current;
    if (element === null) return;
    const press = () => {
      swiped.current = false;
    };
    // A swipe ends in a click on whatever lies under it; that click is not a tap.
    const click = (event: MouseEvent) => {
      if (!swiped.current) return;
      swiped.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    element.addEventListener("pointerdown", press, true);
    element.addEventListener("click", click, true);
    return () => {
      element.removeEventListener("pointerdown", press, true);
      element.removeEventListener("click", click, true);
    };
  }, [target]);
  return null;
}
