import { type ReactNode, type TouchEvent, useEffect, useRef, useState } from "react";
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

function RefreshHeaderView({ mode, offset }: { readonly mode: RefreshMode; readonly offset: number }) {
  if (mode === "inactive") return null;
  return (
    <div className="app-refresh__header" style={{ opacity: refreshHeaderOpacity(mode, offset) }}>
      <LoadingAnimation active={refreshAnimationActive(mode)} />
    </div>
  );
}

export interface AppRefreshProps {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
}

/**
 * Pull-to-refresh around scrolling content. The list slides down over the header, which sits
 * behind it; a pull released past 80 px refreshes and the header holds 200 ms once done.
 */
export function AppRefresh({ onRefresh, children }: AppRefreshProps): ReactNode {
  const [mode, setMode] = useState<RefreshMode>("inactive");
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const startY = useRef<number | undefined>(undefined);
  const alive = useRef(true);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const busy = mode === "processing" || mode === "processed";

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(holdTimer.current);
    };
  }, []);

  const onTouchStart = (event: TouchEvent) => {
    const atTop = (scrollRef.current?.scrollTop ?? 0) <= 0;
    startY.current = atTop && !busy ? event.touches[0]?.clientY : undefined;
    setDragging(startY.current !== undefined);
  };

  const onTouchMove = (event: TouchEvent) => {
    const start = startY.current;
    const y = event.touches[0]?.clientY;
    if (start === undefined || y === undefined) return;
    const pulled = Math.max(0, (y - start) * pullResistance);
    setOffset(pulled);
    setMode(pullMode(pulled));
  };

  const finish = () => {
    if (!alive.current) return;
    setMode("processed");
    holdTimer.current = setTimeout(() => {
      setMode("inactive");
      setOffset(0);
    }, processedHold);
  };

  const onTouchEnd = () => {
    if (startY.current === undefined) return;
    startY.current = undefined;
    setDragging(false);
    if (mode !== "armed") {
      setMode("inactive");
      setOffset(0);
      return;
    }
    setMode("processing");
    setOffset(refreshTriggerOffset);
    // A failed refresh ends the pull too; the page shows its own error.
    onRefresh().then(finish, finish);
  };

  return (
    <div className="app-refresh">
      <RefreshHeaderView mode={mode} offset={offset} />
      <div
        ref={scrollRef}
        className="app-refresh__scroll"
        data-settling={dragging ? undefined : ""}
        style={{ transform: offset > 0 ? `translateY(${offset}px)` : undefined }}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        {children}
      </div>
    </div>
  );
}
