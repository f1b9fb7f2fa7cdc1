import { useCallback, useRef } from "react";

export interface HomeChannelPull {
  /** Goes on the category pages, below the category band. */
  readonly pagesRef: (node: HTMLElement | null) => void;
  /** The refresh view's pull distance, as it changes. */
  readonly pulled: (distance: number) => void;
}

function counterShift(pages: HTMLElement, distance: number): void {
  // The refresh view moves the whole list down; the pages move back up and lose the strip the band
  // now covers, so only the band follows the pull. Written to the style: a pull changes every frame.
  pages.style.transform = distance > 0 ? `translateY(${-distance}px)` : "";
  pages.style.clipPath = distance > 0 ? `inset(${distance}px 0 0 0)` : "";
}

/** Keeps the channel's pages in place while the list is pulled down, so only the category band follows. */
export function useHomeChannelPull(): HomeChannelPull {
  const pages = useRef<HTMLElement | null>(null);
  const distance = useRef(0);

  const pagesRef = useCallback((node: HTMLElement | null) => {
    pages.current = node;
    if (node !== null) counterShift(node, distance.current);
  }, []);

  const pulled = useCallback((next: number) => {
    if (next === distance.current) return;
    distance.current = next;
    if (pages.current !== null) counterShift(pages.current, next);
  }, []);

  return { pagesRef, pulled };
}
