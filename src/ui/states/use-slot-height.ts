import { type RefObject, useState } from "react";
import { useElementSize } from "../layout/use-element-size";

/** Px; "unbounded" for a parent without a height of its own; undefined until measured. */
export type SlotHeight = number | "unbounded" | undefined;

/**
 * The height the parent gives `ref`'s box, a `height: 100%` box whose content is out of flow while
 * it is measured. Such a box measures 0 in a parent without a height: that slot is unbounded.
 */
export function useSlotHeight(ref: RefObject<HTMLElement | null>): SlotHeight {
  const size = useElementSize(ref);
  // Unbounded for good: once drawn in flow the box measures its own content.
  const [unbounded, setUnbounded] = useState(false);
  if (!unbounded && size !== undefined && size.height <= 0) setUnbounded(true);
  return unbounded || size?.height === 0 ? "unbounded" : size?.height;
}
