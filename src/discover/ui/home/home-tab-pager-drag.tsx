import { useDrag } from "@use-gesture/react";
import { type RefObject, useEffect, useRef } from "react";
import { pagerSettlePage } from "../../../comic/domain/reader-views/scroll-physics";
import { homeFeedSpringAt, type SpringState } from "./home-feed-scroll-physics";

export interface HomeTabPagerDragHandlers {
  /** A horizontal drag began; gives the generation its moves and release belong to. */
  onStart(): number;
  /** `movement` px along x since the drag began. */
  onMove(generation: number, movement: number): void;
  /** Where the pager stands (px), its page width and its page count. */
  geometry(): { readonly pixels: number; readonly width: number; readonly count: number };
  /** Let go: the page the swipe settles on, and the spring that takes it there. */
  onRelease(generation: number, page: number, spring: (elapsedMs: number) => SpringState): void;
}

export interface HomeTabPagerDragProps {
  readonly target: RefObject<HTMLElement | null>;
  readonly handlers: HomeTabPagerDragHandlers;
}

/** Binds horizontal drags on the pager's element; vertical ones are left to the pages' scrolling. */
export function HomeTabPagerDrag({ target, handlers }: HomeTabPagerDragProps): null {
  const generation = useRef(0);
  const swiped = useRef(false);

  // A swipe released over a card is no tap on it.
  useEffect(() => {
    const element = target.current;
    if (element === null) return;
    const swallow = (event: MouseEvent) => {
      if (!swiped.current) return;
      swiped.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const clear = () => {
      swiped.current = false;
    };
    element.addEventListener("click", swallow, true);
    element.addEventListener("pointerdown", clear, true);
    return () => {
      element.removeEventListener("click", swallow, true);
      element.removeEventListener("pointerdown", clear, true);
    };
  }, [target]);

  useDrag(
    ({ first, last, tap, movement: [movementX], velocity: [speedX], direction: [directionX], canceled }) => {
      // A tap is the page's own.
      if (tap) return;
      if (first) generation.current = handlers.onStart();
      handlers.onMove(generation.current, movementX);
      if (!last) return;
      swiped.current = true;
      // use-gesture gives the speed in px/ms without its sign; the pages move against the finger.
      const velocity = canceled ? 0 : -directionX * Math.abs(speedX) * 1000;
      const { pixels, width, count } = handlers.geometry();
      const page = pagerSettlePage(pixels, width, velocity, count);
      handlers.onRelease(generation.current, page, (elapsed) =>
        homeFeedSpringAt(pixels, page * width, velocity, elapsed),
      );
    },
    { target, axis: "x", filterTaps: true, pointer: { keys: false } },
  );
  return null;
}
