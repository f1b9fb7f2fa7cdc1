import { type RefObject, useLayoutEffect, useState } from "react";

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

function observedSize(entry: ResizeObserverEntry): ElementSize {
  const box = entry.borderBoxSize?.[0];
  if (box !== undefined) return { width: box.inlineSize, height: box.blockSize };
  return { width: entry.contentRect.width ?? 0, height: entry.contentRect.height ?? 0 };
}

/**
 * The border-box size of `ref`'s element, following its changes; undefined until measured. A box
 * that already has a size is measured before the first paint; an empty one waits for the observer.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize | undefined {
  const [size, setSize] = useState<ElementSize | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const update = ({ width, height }: ElementSize) =>
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    if (element.offsetWidth > 0 || element.offsetHeight > 0) {
      update({ width: element.offsetWidth, height: element.offsetHeight });
    }
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined) update(observedSize(entry));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
