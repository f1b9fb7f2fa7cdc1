import { type RefObject, useLayoutEffect, useState } from "react";

/** The app's text scale where `ref`'s element sits, for sizes that follow one line of text. */
export function useTextScale(ref: RefObject<HTMLElement | null>): number {
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    setScale(Number(getComputedStyle(element).getPropertyValue("--app-text-scale")) || 1);
  }, [ref]);
  return scale;
}
