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
    element.style.transform = "";
    const scale = Math.min(1, width / Math.max(1, element.scrollWidth), height / Math.max(1, element.scrollHeight));
    if (scale < 1) element.style.transform = `scale(${scale})`;
  });
}
