import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, type RefObject, useLayoutEffect } from "react";
import { appFrameWidth } from "../../ui/layout/app-frame";
import { useElementSize } from "../../ui/layout/use-element-size";
import { shelfGridLayout } from "../domain/shelf-grid-layout";

export interface ShelfCardGridProps<T> {
  /** The shelf page's scroll view. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly items: readonly T[];
  /** The item's identity: its card stays the same card wherever it moves in the grid. */
  readonly itemKey: (item: T) => string;
  readonly renderItem: (item: T) => ReactNode;
}

const padding = { side: 16, vertical: 12 };

/**
 * The card grid of a shelf; only the rows near the viewport are mounted, so a long shelf costs a
 * screen's worth. The cards are siblings keyed by their items, so a card that moves to another row
 * (a sync put a new favourite first, say) is the same card, with a press held on it going on.
 */
export function ShelfCardGrid<T>({ scrollRef, items, itemKey, renderItem }: ShelfCardGridProps<T>): ReactNode {
  const size = useElementSize(scrollRef);
  const width = size?.width || appFrameWidth();
  const layout = shelfGridLayout(width);
  const rowCount = Math.ceil(items.length / layout.columns);
  const rowHeight = layout.cellHeight + layout.mainAxisSpacing;
  const rows = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 2,
    paddingStart: padding.vertical,
    initialRect: { width, height: window.innerHeight },
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new width changes every row's height, which the rows measured before still hold.
  useLayoutEffect(() => rows.measure(), [rows, rowHeight]);
  return (
    <div className="shelf-grid" style={{ height: rows.getTotalSize() - layout.mainAxisSpacing + 2 * padding.vertical }}>
      {rows.getVirtualItems().flatMap((row) =>
        items.slice(row.index * layout.columns, (row.index + 1) * layout.columns).map((item, column) => (
          <div
            key={itemKey(item)}
            className="shelf-grid__cell"
            style={{
              transform: `translate(${column * (layout.cellWidth + layout.crossAxisSpacing)}px, ${row.start}px)`,
              width: layout.cellWidth,
              height: layout.cellHeight,
            }}
          >
            {renderItem(item)}
          </div>
        )),
      )}
    </div>
  );
}
