import { useVirtualizer } from "@tanstack/react-virtual";
import type { ReactNode, RefObject } from "react";
import { appFrameWidth } from "../../ui/layout/app-frame";

export interface ShelfVirtualListProps<T extends { readonly key: string }> {
  /** The shelf page's scroll view. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly items: readonly T[];
  /** A first guess of an item's height; each item is measured once drawn. */
  readonly estimateHeight: (item: T) => number;
  readonly renderItem: (item: T) => ReactNode;
}

/** A shelf's list of rows of any height; only those near the viewport are mounted. */
export function ShelfVirtualList<T extends { readonly key: string }>({
  scrollRef,
  items,
  estimateHeight,
  renderItem,
}: ShelfVirtualListProps<T>): ReactNode {
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => {
      const item = items[index];
      return item === undefined ? 0 : estimateHeight(item);
    },
    getItemKey: (index) => items[index]?.key ?? String(index),
    overscan: 4,
    initialRect: { width: appFrameWidth(), height: window.innerHeight },
  });
  return (
    <div className="shelf-list" style={{ height: rows.getTotalSize() }}>
      {rows.getVirtualItems().map((row) => {
        const item = items[row.index];
        return (
          item !== undefined && (
            <div
              key={row.key}
              ref={rows.measureElement}
              data-index={row.index}
              className="shelf-list__row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {renderItem(item)}
            </div>
          )
        );
      })}
    </div>
  );
}
