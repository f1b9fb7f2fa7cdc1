import { type RefObject, useLayoutEffect, useState } from "react";

/** Px; "unbounded" for a parent without a height of its own; undefined until measured. */
export type SlotHeight = number | "unbounded" | undefined;

/**
 * The height the parent gives `ref`'s box, a `height: 100%` box whose content is out of flow while
 * it is measured. Such a box measures 0 in a parent without a height: that slot is unbounded.
 */
export function useSlotHeight(ref: RefObject<HTMLElement | null>): SlotHeight {
  const [height, setHeight] = useState<SlotHeight>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      const measured = entry?.contentRect.height ?? 0;
      if (measured > 0) {
        setHeight(measured);
        return;
      }
      // Unbounded for good: once drawn in flow the box would measure its own content.
      setHeight("unbounded");
      observer.disconnect();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}
