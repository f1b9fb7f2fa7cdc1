import { type RefObject, useLayoutEffect, useState } from "react";

/** The app's text scale where `ref`'s element sits, read before the first paint; 1 outside the app frame. */
export function useTextScale(ref: RefObject<HTMLElement | null>): number {
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const read = Number.parseFloat(getComputedStyle(element).getPropertyValue("--app-text-scale"));
    setScale(Number.isFinite(read) && read > 0 ? read : 1);
  }, [ref]);
  return scale;
}
