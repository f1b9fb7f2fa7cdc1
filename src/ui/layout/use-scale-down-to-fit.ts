import { type RefObject, useLayoutEffect } from "react";

interface FitBox {
  readonly width: number;
  readonly height: number;
}

const boxes = new WeakMap<Element, FitBox>();
let observer: ResizeObserver | undefined;

/** The scale that fits the element's content in its box, never above 1. */
function scaleOf(element: HTMLElement, box: FitBox): number {
  return Math.min(1, box.width / Math.max(1, element.scrollWidth), box.height / Math.max(1, element.scrollHeight));
}

function applyScale(element: HTMLElement, scale: number): void {
  const transform = scale < 1 ? `scale(${scale})` : "";
  if (element.style.transform !== transform) element.style.transform = transform;
}

/**
 * Fits every element that changed size in one pass, after the frame's layout: all are read before
 * any is written, so one layout serves them all and a render reads none.
 */
function fitChanged(entries: readonly ResizeObserverEntry[]): void {
  const fitted: [HTMLElement, number][] = [];
  for (const { target } of entries) {
    const box = boxes.get(target);
    if (box !== undefined && target instanceof HTMLElement) fitted.push([target, scaleOf(target, box)]);
  }
  for (const [element, scale] of fitted) applyScale(element, scale);
}

/**
 * Scales the element down, never up, until its content fits `width` × `height`, before it is first
 * painted and again whenever its own size changes (its text or the text scale). The element must be
 * sized by its content: its own transform does not change that size. Its CSS `transform-origin`
 * says which point stays put.
 */
export function useScaleDownToFit(ref: RefObject<HTMLElement | null>, width: number, height: number): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const box = { width, height };
    if (typeof ResizeObserver === "undefined") {
      applyScale(element, scaleOf(element, box));
      return;
    }
    boxes.set(element, box);
    observer ??= new ResizeObserver(fitChanged);
    // Observing anew reports the element's size once more, so a new box is fitted too.
    observer.observe(element);
    return () => {
      observer?.unobserve(element);
      boxes.delete(element);
    };
  }, [ref, width, height]);
}
