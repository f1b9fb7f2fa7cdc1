import { type RefObject, useEffect } from "react";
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

interface Drag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly from: number;
  generation: number | undefined;
  lastX: number;
  lastTime: number;
  /** Pages per millisecond, towards the later pages. */
  velocity: number;
}

/** Whether the press started on something that scrolls sideways itself, such as a row of chips. */
function insideSidewaysScroller(target: EventTarget | null, pager: HTMLElement): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node !== null && node !== pager;
    node = node.parentElement
  ) {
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
  useEffect(() => {
    const element = target.current;
    if (element === null) return;
    let drag: Drag | undefined;
    let swiped = false;

    const down = (event: PointerEvent) => {
      swiped = false;
      if (event.button !== 0 || drag !== undefined) return;
      if (insideSidewaysScroller(event.target, element)) return;
      drag = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        from: handlers.geometry().position,
        generation: undefined,
        lastX: event.clientX,
        lastTime: event.timeStamp,
        velocity: 0,
      };
    };
    const move = (event: PointerEvent) => {
      const d = drag;
      const width = element.clientWidth;
      if (d === undefined || d.pointerId !== event.pointerId || width === 0) return;
      const dx = event.clientX - d.x;
      if (d.generation === undefined) {
        if (Math.abs(dx) < slop) return;
        if (Math.abs(event.clientY - d.y) > Math.abs(dx)) {
          drag = undefined;
          return;
        }
        d.generation = handlers.onStart();
        element.setPointerCapture?.(event.pointerId);
      }
      // Moves come a frame or so apart; closer ones say nothing about the speed.
      const elapsed = event.timeStamp - d.lastTime;
      if (elapsed >= 4) d.velocity = -(event.clientX - d.lastX) / width / elapsed;
      d.lastX = event.clientX;
      d.lastTime = event.timeStamp;
      const last = handlers.geometry().count - 1;
      handlers.onMove(d.generation, Math.min(last, Math.max(0, d.from - dx / width)));
    };
    const end = (event: PointerEvent) => {
      const d = drag;
      if (d === undefined || d.pointerId !== event.pointerId) return;
      drag = undefined;
      const width = element.clientWidth;
      if (d.generation === undefined || width === 0) return;
      swiped = true;
      const { position, count } = handlers.geometry();
      const page = settlePage(position, d.velocity, count);
      const speed = d.velocity * width * 1000;
      handlers.onRelease(d.generation, page, (elapsedMs) => {
        const spring = pageSpringAt(position * width, page * width, speed, elapsedMs);
        return { position: spring.position / width, done: spring.done };
      });
    };
    // A swipe ends in a click on whatever lies under it; that click is not a tap.
    const click = (event: MouseEvent) => {
      if (!swiped) return;
      swiped = false;
      event.stopPropagation();
      event.preventDefault();
    };

    element.addEventListener("pointerdown", down, true);
    element.addEventListener("pointermove", move);
    element.addEventListener("pointerup", end);
    element.addEventListener("pointercancel", end);
    element.addEventListener("click", click, true);
    return () => {
      element.removeEventListener("pointerdown", down, true);
      element.removeEventListener("pointermove", move);
      element.removeEventListener("pointerup", end);
      element.removeEventListener("pointercancel", end);
      element.removeEventListener("click", click, true);
    };
  }, [target, handlers]);
  return null;
}
