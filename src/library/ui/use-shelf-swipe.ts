import { useDrag } from "@use-gesture/react";
import { type SwipeDirection, swipeDirectionOf } from "../domain/shelf-walk";

/**
 * A horizontal drag on the element the returned binder is spread on, told as one swipe when it
 * ends far or fast enough. Vertical drags are left to the scrolling lists.
 */
export function useShelfSwipe(onSwipe: (direction: SwipeDirection) => void) {
  return useDrag(
    ({ last, movement: [distance], velocity: [speed], direction: [sign] }) => {
      if (!last) return;
      // The gesture's speed is in pixels per millisecond, without its sign.
      const direction = swipeDirectionOf(distance, speed * sign * 1000);
      if (direction !== undefined) onSwipe(direction);
    },
    { axis: "x", filterTaps: true },
  );
}
