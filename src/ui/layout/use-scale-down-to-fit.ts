import { type RefObject, useLayoutEffect } from "react";

/**
 * Scales the element down, never up, until its content fits `width` × `height`, after every
 * render (its text or the text scale may have changed). Its CSS `transform-origin` says which
 * point stays put.
 */
export function useScaleDownToFit(ref: RefObject<HTMLElement | null>, width: number, height: number): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Its own transform does not change the element's scroll size: read first, and write only a
    // change, so views fitted side by side share one layout.
    const scale = Math.min(1, width / Math.max(1, element.scrollWidth), height / Math.max(1, element.scrollHeight));
    const transform = scale < 1 ? `scale(${scale})` : "";
    if (element.style.transform !== transform) element.style.transform = transform;
  });
}
