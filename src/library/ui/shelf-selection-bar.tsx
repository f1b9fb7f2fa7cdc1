/*
 * Offers the bulk actions of selection mode as two buttons. It holds no state: the caller works
 * out both the count and whether everything is picked.
 */
import type { ReactNode } from "react";

export interface ShelfSelectionBarProps {
  readonly allSelected: boolean;
  /**
   * Zero disables the delete button, so `onDelete` is not reached with an empty selection.
   */
  readonly selectedCount: number;
  readonly onToggleAll: () => void;
  readonly onDelete: () => void;
}

/** "全选" or "取消全选", and "删除" once something is picked. */
export function ShelfSelectionBar({
  allSelected,
  selectedCount,
  onToggleAll,
  onDelete,
}: ShelfSelectionBarProps): ReactNode {
  return (
    <div className="shelf-selection-bar">
      <button type="button" className="shelf-selection-bar__button app-hit-target" onClick={onToggleAll}>
        {allSelected ? "取消全选" : "全选"}
      </button>
      <button
        type="button"
        className="shelf-selection-bar__button app-hit-target"
        disabled={selectedCount === 0}
        onClick={onDelete}
      >
        删除
      </button>
    </div>
  );
}
