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
 * What `pick` takes of the border-box size of `ref`'s element, following its changes; undefined
 * until measured. A box that already has a size is measured before the first paint; an empty one
 * waits for the observer. A change that leaves the pick `same` renders nothing again.
 */
function useObservedSize<T>(
  ref: RefObject<HTMLElement | null>,
  pick: (size: ElementSize) => T,
  same: (a: T, b: T) => boolean,
): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const update = (size: ElementSize) => {
      const next = pick(size);
      setValue((old) => (old !== undefined && same(old, next) ? old : next));
    };
    if (element.offsetWidth > 0 || element.offsetHeight > 0) {
      update({ width: element.offsetWidth, height: element.offsetHeight });
    }
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined) update(observedSize(entry));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, pick, same]);
  return value;
}

const wholeSize = (size: ElementSize) => size;
const sameSize = (a: ElementSize, b: ElementSize) => a.width === b.width && a.height === b.height;
const widthOf = (size: ElementSize) => size.width;
const sameWidth = (a: number, b: number) => a === b;

/** The border-box size of `ref`'s element, following its changes; undefined until measured. */
export function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize | undefined {
  return useObservedSize(ref, wholeSize, sameSize);
}

/**
 * The border-box width of `ref`'s element, following its changes; undefined until measured. Its
 * height growing as the content comes in renders nothing again.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number | undefined {
  return useObservedSize(ref, widthOf, sameWidth);
}
