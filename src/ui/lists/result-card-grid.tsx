import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { gridColumnsFor, loadMoreIndex } from "./grid-rules";
import { scrollParentOf } from "./scroll-parent";
import { watchContentAbove } from "./watch-content-above";
import "./lists.css";

const spacing = 12;
const estimatedCardHeight = 260;

export interface ResultCardGridProps {
  readonly itemCount: number;
  /** A new function rebuilds every mounted card; the same one keeps them as they are. */
  readonly itemBuilder: (index: number) => ReactNode;
  /** May be called repeatedly for the same page; the owner decides whether a load is due. */
  readonly onLoadMore?: (() => void) | undefined;
  /** The card that asks for more left the mounted range: the list's end is out of view. */
  readonly onEndLeft?: (() => void) | undefined;
  readonly padding?: number;
  /** By the available width when absent. */
  readonly columns?: number | undefined;
  /** Between rows; the columns' spacing when absent. */
  readonly rowGap?: number;
}

/**
 * The staggered grid of result lists, inside the page's scroll view. Only cards near the viewport
 * are mounted, so a long result list costs what one screen does.
 */
export function ResultCardGrid({
  itemCount,
  itemBuilder,
  onLoadMore,
  onEndLeft,
  padding = 0,
  columns,
  rowGap = spacing,
}: ResultCardGridProps) {
  const gridRef = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  const [scrollMargin, setScrollMargin] = useState(0);

  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (grid === null) return;
    const scroller = scrollParentOf(grid);
    setScrollElement(scroller);
    const measure = () => {
      setWidth(grid.getBoundingClientRect().width);
      if (scroller !== null) {
        const top = grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
        setScrollMargin(top + padding);
      }
    };
    measure();
    return watchContentAbove(grid, scroller, measure);
  }, [padding]);

  const lanes = columns ?? gridColumnsFor(width);
  const cellWidth = Math.max(0, (width - 2 * padding - (lanes - 1) * spacing) / lanes);
  const virtualizer = useVirtualizer({
    count: itemCount,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimatedCardHeight,
    lanes,
    gap: rowGap,
    overscan: 2,
    scrollMargin,
    laneAssignmentMode: "measured",
  });
  const trigger = loadMoreIndex(itemCount);

  return (
    <div ref={gridRef} className="result-card-grid" style={{ padding }}>
      <div className="result-card-grid__canvas" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <GridCell
            key={item.key}
            index={item.index}
            x={item.lane * (cellWidth + spacing)}
            y={item.start - scrollMargin}
            width={cellWidth}
            measure={virtualizer.measureElement}
            itemBuilder={itemBuilder}
            onLoadMore={item.index === trigger ? onLoadMore : undefined}
            onEndLeft={onEndLeft}
          />
        ))}
      </div>
    </div>
  );
}

interface GridCardProps {
  readonly index: number;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly onLoadMore: (() => void) | undefined;
  readonly onEndLeft: (() => void) | undefined;
}

interface GridCellProps extends GridCardProps {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly measure: (element: HTMLElement | null) => void;
}

// The grid re-renders on every scroll step that moves the range, and cells move as the cards above
// them are measured. A cell re-renders only when it moves, and its card is built only when it
// enters the range or its builder changes, so a step costs the cards that scroll in, not every
// mounted one.
const GridCell = memo(function GridCell({ x, y, width, measure, ...card }: GridCellProps) {
  return (
    <div
      ref={measure}
      data-index={card.index}
      className="result-card-grid__cell"
      style={{ width, transform: `translate(${x}px, ${y}px)` }}
    >
      <GridCard {...card} />
    </div>
  );
});

const GridCard = memo(function GridCard({ index, itemBuilder, onLoadMore, onEndLeft }: GridCardProps) {
  const card = itemBuilder(index);
  return onLoadMore === undefined ? (
    card
  ) : (
    <LoadMoreCell onLoadMore={onLoadMore} onEndLeft={onEndLeft}>
      {card}
    </LoadMoreCell>
  );
});

/**
 * Asks for more once after each frame in which it was built, never during the build. The frame is
 * not cancelled when the cell leaves: it was built, and the owner still wants to hear of it. Its
 * leaving says that the end is out of view.
 */
function LoadMoreCell({
  onLoadMore,
  onEndLeft,
  children,
}: {
  readonly onLoadMore: () => void;
  readonly onEndLeft: (() => void) | undefined;
  readonly children: ReactNode;
}) {
  const latest = useRef(onLoadMore);
  const leave = useRef(onEndLeft);
  leave.current = onEndLeft;
  const pending = useRef(false);
  useEffect(() => {
    latest.current = onLoadMore;
    if (pending.current) return;
    pending.current = true;
    requestAnimationFrame(() => {
      pending.current = false;
      latest.current();
    });
  });
  useEffect(() => () => leave.current?.(), []);
  return children;
}
