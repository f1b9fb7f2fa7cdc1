import { useVirtualizer } from "@tanstack/react-virtual";
import type { ReactNode, RefObject } from "react";

export interface ShelfVirtualListProps {
  /** The shelf page's scroll view. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly itemCount: number;
  readonly itemKey: (index: number) => string;
  /** A first guess of item `index`'s height; each item is measured once drawn. */
  readonly estimateHeight: (index: number) => number;
  readonly renderItem: (index: number) => ReactNode;
}

/** A shelf's list of rows of any height; only those near the viewport are mounted. */
export function ShelfVirtualList({
  scrollRef,
  itemCount,
  itemKey,
  estimateHeight,
  renderItem,
}: ShelfVirtualListProps): ReactNode {
  const rows = useVirtualizer({
    count: itemCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimateHeight,
    getItemKey: itemKey,
    overscan: 4,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  return (
    <div className="shelf-list" style={{ height: rows.getTotalSize() }}>
      {rows.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={rows.measureElement}
          data-index={item.index}
          className="shelf-list__row"
          style={{ transform: `translateY(${item.start}px)` }}
        >
          {renderItem(item.index)}
        </div>
      ))}
    </div>
  );
}
