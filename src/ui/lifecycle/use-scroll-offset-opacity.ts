import { type RefObject, useEffect, useState } from "react";
import { ScrollOpacityTracker, type ScrollPosition } from "./scroll-opacity";

const positions = new WeakMap<EventTarget, ScrollPosition>();

function isScrollable(element: Element): boolean {
  const overflow = getComputedStyle(element).overflowY;
  return overflow === "auto" || overflow === "scroll" || overflow === "overlay";
}

/** One position object per scrolling area, so finding the same area again is no change. */
function positionOf(target: Element | Window): ScrollPosition {
  let position = positions.get(target);
  if (position) return position;
  position = {
    get pixels() {
      return target instanceof Element ? target.scrollTop : target.scrollY;
    },
    listen(onScroll) {
      target.addEventListener("scroll", onScroll, { passive: true });
      return () => target.removeEventListener("scroll", onScroll);
    },
  };
  positions.set(target, position);
  return position;
}

/** The nearest scrolling ancestor of `element`, else the window. */
function enclosingScrollPosition(element: Element): ScrollPosition {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (isScrollable(node)) return positionOf(node);
  }
  return positionOf(window);
}

/**
 * The opacity of something that fades in over the first 16 px of its enclosing scroll area. The
 * area is looked up again on every render, and a move to another one re-subscribes.
 */
export function useScrollOffsetOpacity(ref: RefObject<Element | null>): number {
  const [opacity, setOpacity] = useState(0);
  const [tracker] = useState(() => new ScrollOpacityTracker(setOpacity));
  useEffect(() => () => tracker.dispose(), [tracker]);
  useEffect(() => {
    const element = ref.current;
    tracker.track(element ? enclosingScrollPosition(element) : undefined);
  });
  return opacity;
}
