/*
 * Renders a paged list purely from the state it is given. A hidden list shows its message and
 * nothing else. Otherwise the rows are followed by a retry button when there is an error text, or
 * by a load-more button when more items remain. An empty list with an error shows both the message
 * and the retry button.
 */
import type { ReactNode } from "react";
import type { PagedListState } from "../state/user-collections-flow";

export interface PagedListRowsProps<T> {
  readonly state: PagedListState<T>;
  readonly emptyText: string;
  /**
   * Handed straight to map, so the element it returns must carry its own React key.
   */
  readonly row: (item: T) => ReactNode;
  readonly onLoadMore: () => void;
  /** The retry row of an empty list reloads instead of paging. */
  readonly onRetryEmpty: () => void;
}

/** The rows of a cursor-paged list with its message, retry and "加载更多" rows. */
export function PagedListRows<T>({
  state,
  emptyText,
  row,
  onLoadMore,
  onRetryEmpty,
}: PagedListRowsProps<T>): ReactNode {
  const { items, errorText, hidden, hasMore, loadingMore } = state;
  const empty = items.length === 0;
  return (
    <>
      {(hidden || (errorText !== "" && empty)) && <p className="user-page__message">{errorText}</p>}
      {!hidden && errorText === "" && empty && <p className="user-page__message">{emptyText}</p>}
      {!hidden && items.map(row)}
      {!hidden && errorText !== "" && (
        <button
          type="button"
          className="user-list__text-button app-hit-target"
          onClick={empty ? onRetryEmpty : onLoadMore}
        >
          {`${errorText} · 点击重试`}
        </button>
      )}
      {!hidden && hasMore && errorText === "" && (
        <button
          type="button"
          className="user-list__text-button app-hit-target"
          disabled={loadingMore}
          onClick={onLoadMore}
        >
          {loadingMore ? "加载中…" : "加载更多"}
        </button>
      )}
    </>
  );
}
