import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Comic } from "../../../comic/domain/comic";
import { useAppRouter } from "../../../platform/navigation/app-router-context";
import { useNotifier, useWatch } from "../../../platform/state/react";
import { RankComicRow, rankCoverSize } from "../../../ui/cards/comic-rank-list-item";
import { AppRefreshView } from "../../../ui/lists/app-refresh";
import { loadMoreIndex } from "../../../ui/lists/grid-rules";
import { scrollParentOf } from "../../../ui/lists/scroll-parent";
import { comicDetailLocation } from "../../../ui/navigation/locations";
import { RankListSkeleton, RankSkeletonRow } from "../../../ui/rank/rank-list-skeleton";
import { EmptyStateView } from "../../../ui/states/empty-state-view";
import { ErrorStateView } from "../../../ui/states/error-state-view";
import { useErrorToasts } from "../../../ui/toast/use-error-toasts";
import { rankNotifierProvider } from "../../providers";
import type { RankState } from "../../state/rank-state";
import "./rank.css";

/** 12 above and below an 80 × 106.67 cover. */
const rankRowHeight = rankCoverSize.height + 24;
/** A first screen's worth before anything is measured. */
const initialRect = { width: 390, height: 720 };

/** One comic tab of the ranking page; each new failure text is told once as a toast. */
export function RankList({ rankId }: { readonly rankId: string }): ReactNode {
  const entry = rankNotifierProvider(rankId);
  const state = useWatch(entry);
  const notifier = useNotifier(entry);
  useErrorToasts(entry);

  if (state.status === "initial" || state.status === "loading") return <RankListSkeleton />;
  const { items } = state.list;
  if (state.status === "error" && items.length === 0) {
    return (
      <ErrorStateView error={state.errorMessage} kind="unknown" onRetry={() => void notifier.loadRankPage("loading")} />
    );
  }
  if (items.length === 0) {
    return (
      <div className="rank-empty">
        <EmptyStateView title="这个榜单还没有内容" illustration="empty_image" icon={61734} />
      </div>
    );
  }
  return (
    <AppRefreshView onRefresh={() => notifier.refreshRank()}>
      <RankRows
        state={state}
        onEndReached={() => void notifier.loadMoreRank()}
        onEndLeft={() => notifier.leaveRankEnd()}
      />
    </AppRefreshView>
  );
}

interface RankRowsProps {
  readonly state: RankState;
  /** The row that asks for more was built: after its frame, once each time the end comes or the list changes. */
  readonly onEndReached: () => void;
  readonly onEndLeft: () => void;
}

/** Only the rows near the viewport are mounted, so a long ranking costs what one screen does. */
function RankRows({ state, onEndReached, onEndLeft }: RankRowsProps): ReactNode {
  const router = useAppRouter();
  const canvas = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (canvas.current !== null) setScroller(scrollParentOf(canvas.current));
  }, []);
  const items: readonly Comic[] = state.list.items;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => rankRowHeight,
    getItemKey: (index) => items[index]?.id ?? index,
    overscan: 4,
    initialRect,
  });
  const rows = virtualizer.getVirtualItems();
  const loadingMore = state.status === "loadingMore";
  const { list } = state;
  const lastBuilt = rows.at(-1)?.index ?? -1;
  const atEnd = lastBuilt >= loadMoreIndex(items.length);
  const end = useRef({ onEndReached, onEndLeft });
  end.current = { onEndReached, onEndLeft };
  // Keyed to the end's arrival and to the list, not to the status: a failed page changes only the
  // status, so it is not asked again every frame.
  useEffect(() => {
    if (!atEnd) {
      end.current.onEndLeft();
      return;
    }
    if (!list.hasMore) return;
    // After the frame that built the row, as a build may not start a load.
    const frame = requestAnimationFrame(() => end.current.onEndReached());
    return () => cancelAnimationFrame(frame);
  }, [atEnd, list]);

  return (
    <>
      <div ref={canvas} className="rank-list__canvas" style={{ height: virtualizer.getTotalSize() }}>
        {rows.map((row) => {
          const comic = items[row.index];
          if (comic === undefined) return null;
          return (
            <div key={row.key} className="rank-list__row" style={{ transform: `translateY(${row.start}px)` }}>
              <RankComicRow
                comic={comic}
                rank={row.index + 1}
                onTap={() => void router.push(comicDetailLocation(comic.id))}
              />
            </div>
          );
        })}
      </div>
      {loadingMore && (
        <>
          <RankSkeletonRow />
          <RankSkeletonRow />
        </>
      )}
      <div className="rank-list__end">{!loadingMore && !list.hasMore ? "没有更多了" : null}</div>
    </>
  );
}
