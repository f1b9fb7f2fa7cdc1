import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { AppRefreshView } from "../../ui/lists/app-refresh";
import { scrollParentOf } from "../../ui/lists/scroll-parent";
import { EmptyStateView } from "../../ui/states/empty-state-view";
import { ErrorStateView } from "../../ui/states/error-state-view";
import { LoadingView } from "../../ui/states/loading-view";
import type { MessageItem, MessageTabType } from "../domain/message-item";
import type { MessageTabState } from "../state/message-tab-state";
import { MessageListItem } from "./message-list-item";
import "./messages-page.css";

export interface MessageTabListProps {
  readonly type: MessageTabType;
  readonly state: MessageTabState;
  /** The time the cards' relative times count from. */
  readonly now: Date;
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => Promise<void>;
  readonly onOpen: (item: MessageItem) => void;
}

/** One tab's list in whatever state it is: loading, failed, empty, or its messages. */
export function MessageTabList(props: MessageTabListProps): ReactNode {
  const { type, state, onRefresh, onLoadMore } = props;
  const empty = state.items.items.length === 0;
  if (empty && state.errorMessage === undefined && (state.loading || !state.loaded)) {
    return <LoadingView itemCount={6} />;
  }
  if (empty && state.errorMessage !== undefined) {
    return <ErrorStateView error={state.errorMessage} kind="unknown" onRetry={() => void onRefresh()} />;
  }
  return (
    <AppRefreshView onRefresh={onRefresh} onLoad={state.items.hasMore ? onLoadMore : undefined}>
      {empty ? (
        <div className="message-tab-list__empty" data-testid={`message-list-${type}`}>
          <EmptyStateView title="暂时没有新消息" />
        </div>
      ) : (
        <MessageRows key={`message-list-${type}`} {...props} />
      )}
    </AppRefreshView>
  );
}

type Row =
  | { readonly kind: "error"; readonly key: string }
  | { readonly kind: "message"; readonly key: string; readonly item: MessageItem }
  | { readonly kind: "footer"; readonly key: string };

function rowsOf(state: MessageTabState): Row[] {
  const rows: Row[] = [];
  if (state.errorMessage !== undefined) rows.push({ kind: "error", key: "error" });
  for (const item of state.items.items) rows.push({ kind: "message", key: `message:${item.id}`, item });
  rows.push({ kind: "footer", key: "footer" });
  return rows;
}

const rowGap = 12;
const estimatedRowHeight = 112;
/** A first screen's worth before anything is measured. */
const initialRect = { width: 390, height: 720 };

/** The rows near the viewport only, so a long list costs what one screen does. */
function MessageRows({ type, state, now, onRefresh, onLoadMore, onOpen }: MessageTabListProps): ReactNode {
  const canvasRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (canvasRef.current !== null) setScroller(scrollParentOf(canvasRef.current));
  }, []);
  const rows = rowsOf(state);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimatedRowHeight,
    getItemKey: (index) => rows[index]?.key ?? index,
    gap: rowGap,
    paddingStart: rowGap,
    paddingEnd: rowGap,
    overscan: 4,
    initialRect,
  });
  const rowView = (row: Row): ReactNode => {
    switch (row.kind) {
      case "error":
        return (
          <button type="button" className="message-tab-list__retry app-hit-target" onClick={() => void onRefresh()}>
            {`${state.errorMessage} · 重试刷新`}
          </button>
        );
      case "message":
        return <MessageListItem item={row.item} now={now} onTap={onOpen} />;
      case "footer":
        return <MessageListFooter state={state} onLoadMore={onLoadMore} />;
    }
  };
  return (
    <div
      ref={canvasRef}
      className="message-tab-list"
      data-testid={`message-list-${type}`}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((virtual) => {
        const row = rows[virtual.index];
        if (row === undefined) return null;
        return (
          <div
            key={virtual.key}
            ref={virtualizer.measureElement}
            data-index={virtual.index}
            className="message-tab-list__row"
            style={{ transform: `translateY(${virtual.start}px)` }}
          >
            {rowView(row)}
          </div>
        );
      })}
    </div>
  );
}

function MessageListFooter({
  state,
  onLoadMore,
}: {
  readonly state: MessageTabState;
  readonly onLoadMore: () => Promise<void>;
}): ReactNode {
  if (state.loadingMore) {
    return (
      <div className="message-tab-list__footer">
        <span className="list-footer__spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  if (state.loadMoreError !== undefined) {
    return (
      <div className="message-tab-list__footer">
        <button type="button" className="message-tab-list__retry app-hit-target" onClick={() => void onLoadMore()}>
          {`${state.loadMoreError} · 重试加载更多`}
        </button>
      </div>
    );
  }
  return (
    <div className="message-tab-list__footer">
      {state.items.hasMore ? (
        // Pulled up by touch; a tap or a key press does the same.
        <button type="button" className="message-tab-list__more app-hit-target" onClick={() => void onLoadMore()}>
          上拉加载更多
        </button>
      ) : (
        <span className="message-tab-list__end">已经到底了</span>
      )}
    </div>
  );
}
