import { type ReactNode, useCallback } from "react";
import type { AsyncValue } from "../../platform/state";
import { EmptyStateView } from "../states/empty-state-view";
import { ErrorStateView } from "../states/error-state-view";
import { LoadingView } from "../states/loading-view";
import { ResultCardGrid } from "./result-card-grid";

export interface AsyncCardGridProps<T> {
  readonly list: AsyncValue<{ readonly items: readonly T[] }>;
  /** The skeleton's; the cards find their own. */
  readonly columns: number;
  readonly emptyTitle: string;
  readonly onRetry: () => void;
  /** Kept stable by the caller, so a new render draws no card again. */
  readonly renderItem: (item: T) => ReactNode;
}

/** A card grid loaded in one go: its skeleton, its failure with a retry, its empty text or its cards. */
export function AsyncCardGrid<T>({ list, columns, emptyTitle, onRetry, renderItem }: AsyncCardGridProps<T>): ReactNode {
  const items = list.value?.items;
  const itemBuilder = useCallback(
    (index: number) => {
      const item = items?.[index];
      return item === undefined ? null : renderItem(item);
    },
    [items, renderItem],
  );
  return (
    <>
      {list.status === "loading" && <LoadingView layout="grid" columns={columns} padding={12} />}
      {list.status === "error" && <ErrorStateView error={list.error} onRetry={onRetry} />}
      {items !== undefined &&
        (items.length === 0 ? (
          <EmptyStateView title={emptyTitle} />
        ) : (
          <ResultCardGrid itemCount={items.length} itemBuilder={itemBuilder} padding={12} />
        ))}
    </>
  );
}
