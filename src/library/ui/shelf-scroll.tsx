import type { ReactNode, RefObject } from "react";

export interface ShelfScrollProps {
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  /** Room for the selection bar under the last item. */
  readonly selectionMode: boolean;
  readonly children: ReactNode;
}

/** The scroll view of one shelf page, with room at the end for the bottom bars. */
export function ShelfScroll({ scrollRef, selectionMode, children }: ShelfScrollProps): ReactNode {
  return (
    <div ref={scrollRef} className="shelf-scroll">
      {children}
      <div className="shelf-scroll__end" data-selecting={selectionMode || undefined} />
    </div>
  );
}
