import {
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
  type TouchEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { LoadingAnimation } from "./loading-animation";
import {
  pullMode,
  type RefreshMode,
  refreshAnimationActive,
  refreshHeaderOpacity,
  refreshTriggerOffset,
} from "./refresh-header";
import "./lists.css";

/** The finger moves the list by half its travel, as an over-scroll does. */
const pullResistance = 0.5;
const processedHold = 200;

/** Which end of the list is being pulled: the top refreshes, the bottom loads more. */
type PullEdge = "top" | "bottom";

function RefreshHeaderView({
  mode,
  offset,
  edge,
}: {
  readonly mode: RefreshMode;
  readonly offset: number;
  readonly edge: PullEdge;
}) {
  if (mode === "inactive") return null;
  return (
    <div
      className={edge === "top" ? "app-refresh__header" : "app-refresh__header app-refresh__header--footer"}
      style={{ opacity: refreshHeaderOpacity(mode, offset) }}
    >
      <LoadingAnimation active={refreshAnimationActive(mode)} />
    </div>
  );
}

function atBottom(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

export interface AppRefreshViewProps {
  readonly onRefresh: () => Promise<void>;
  /** Pulling up at the end of the list loads more; without it the end does not pull. */
  readonly onLoad?: (() => Promise<void>) | undefined;
  /** Brings the list back to its start once a refresh has finished. */
  readonly scrollToTopOnRefresh?: boolean | undefined;
  /** How far the list now stands below its top, told once per change (0 when it is back). */
  readonly onPullChange?: ((distance: number) => void) | undefined;
  /** The element that scrolls, for an owner that follows or moves its offset. */
  readonly scrollRef?: Ref<HTMLDivElement> | undefined;
  readonly children: ReactNode;
}

/**
 * Pull-to-refresh and pull-up-to-load around scrolling content, by finger, mouse or pen. The list
 * slides over the animation, which sits behind it; a pull released past 80 px runs the callback and
 * the animation holds 200 ms once done. One pull runs at a time.
 */
export function AppRefreshView({
  onRefresh,
  onLoad,
  scrollToTopOnRefresh = false,
  onPullChange,
  scrollRef: ownerScrollRef,
  children,
}: AppRefreshViewProps): ReactNode {
  const [mode, setMode] = useState<RefreshMode>("inactive");
  const [offset, setOffset] = useState(0);
  const [edge, setEdge] = useState<PullEdge>("top");
  const [dragging, setDragging] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const attachScroll = useCallback(
    (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      if (typeof ownerScrollRef === "function") ownerScrollRef(element);
      else if (ownerScrollRef) ownerScrollRef.current = element;
    },
    [ownerScrollRef],
  );
  const start = useRef<{ readonly y: number; readonly edge: PullEdge } | undefined>(undefined);
  const alive = useRef(true);
  // A mouse or pen pull ends with a click on whatever lies under it; that click is not a tap.
  const swallowClick = useRef(false);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const busy = mode === "processing" || mode === "processed";

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(holdTimer.current);
    };
  }, []);

  const reset = () => {
    setMode("inactive");
    setOffset(0);
  };

  const begin = (y: number | undefined) => {
    const scroll = scrollRef.current;
    start.current = undefined;
    if (!busy && y !== undefined && scroll !== null) {
      if (scroll.scrollTop <= 0) start.current = { y, edge: "top" };
      else if (onLoad !== undefined && atBottom(scroll)) start.current = { y, edge: "bottom" };
    }
    setDragging(start.current !== undefined);
  };

  /** Gives how far the list is pulled now. */
  const move = (y: number | undefined): number => {
    const from = start.current;
    if (from === undefined || y === undefined) return 0;
    let travel = (y - from.y) * pullResistance;
    // A list short enough to sit at both ends pulls whichever way the finger goes.
    if (from.edge === "top" && travel < 0 && onLoad !== undefined && scrollRef.current && atBottom(scrollRef.current)) {
      start.current = { y: from.y, edge: "bottom" };
    } else if (from.edge === "bottom" && travel > 0 && (scrollRef.current?.scrollTop ?? 0) <= 0) {
      start.current = { y: from.y, edge: "top" };
    }
    const pulledEdge = start.current?.edge ?? from.edge;
    if (pulledEdge === "bottom") travel = -travel;
    const pulled = Math.max(0, travel);
    setEdge(pulledEdge);
    setOffset(pulled);
    setMode(pullMode(pulled));
    return pulled;
  };

  const finish = (refreshed: boolean) => () => {
    if (!alive.current) return;
    setMode("processed");
    if (refreshed && scrollToTopOnRefresh) scrollRef.current?.scrollTo({ top: 0 });
    holdTimer.current = setTimeout(reset, processedHold);
  };

  const end = () => {
    const from = start.current;
    if (from === undefined) return;
    start.current = undefined;
    setDragging(false);
    if (mode !== "armed") {
      reset();
      return;
    }
    setMode("processing");
    setOffset(refreshTriggerOffset);
    const loading = edge === "bottom" && onLoad !== undefined;
    const run = loading ? onLoad : onRefresh;
    const done = finish(!loading);
    // A failed run ends the pull too; the page shows its own error.
    run().then(done, done);
  };

  // Touch has its own events, which the browser keeps sending while it scrolls.
  const byMouseOrPen = (event: PointerEvent) => event.pointerType !== "touch";
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!byMouseOrPen(event) || event.button !== 0) return;
    swallowClick.current = false;
    begin(event.clientY);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!byMouseOrPen(event) || start.current === undefined) return;
    if (move(event.clientY) <= 0) return;
    // Captured only once the list moves: a captured pointer's click lands on the list, not on what was pressed.
    if (!swallowClick.current) event.currentTarget.setPointerCapture?.(event.pointerId);
    swallowClick.current = true;
  };
  const onPointerEnd = (event: PointerEvent) => {
    if (byMouseOrPen(event)) end();
  };
  const onClickCapture = (event: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const shift = offset > 0 ? (edge === "top" ? offset : -offset) : 0;
  const pulledDown = Math.max(0, shift);
  const pullListener = useRef(onPullChange);
  pullListener.current = onPullChange;
  const toldPull = useRef(0);
  // Before paint, so content that counters the shift moves in the same frame as the list.
  useLayoutEffect(() => {
    if (pulledDown === toldPull.current) return;
    toldPull.current = pulledDown;
    pullListener.current?.(pulledDown);
  }, [pulledDown]);

  return (
    <div className="app-refresh">
      <RefreshHeaderView mode={mode} offset={offset} edge={edge} />
      <div
        ref={attachScroll}
        className="app-refresh__scroll"
        data-settling={dragging ? undefined : ""}
        style={{ transform: shift !== 0 ? `translateY(${shift}px)` : undefined }}
        onTouchStart={(event: TouchEvent) => begin(event.touches[0]?.clientY)}
        onTouchMove={(event: TouchEvent) => move(event.touches[0]?.clientY)}
        onTouchEnd={end}
        onTouchCancel={end}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
      >
        {children}
      </div>
    </div>
  );
}

export interface AppRefreshProps {
  readonly onRefresh: () => Promise<void>;
  /** Handed to the refresh view unchanged; only the home page sets it. */
  readonly scrollToTopOnRefresh?: boolean | undefined;
  readonly onPullChange?: ((distance: number) => void) | undefined;
  readonly scrollRef?: Ref<HTMLDivElement> | undefined;
  readonly children: ReactNode;
}

/** Pull-to-refresh without a load-more end. */
export function AppRefresh({
  onRefresh,
  scrollToTopOnRefresh,
  onPullChange,
  scrollRef,
  children,
}: AppRefreshProps): ReactNode {
  return (
    <AppRefreshView
      onRefresh={onRefresh}
      scrollToTopOnRefresh={scrollToTopOnRefresh}
      onPullChange={onPullChange}
      scrollRef={scrollRef}
    >
      {children}
    </AppRefreshView>
  );
}
