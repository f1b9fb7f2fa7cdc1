/*
 * Draws a bar with a select-all toggle, a count and a start button; it keeps no state, so
 * selection and submission belong to the caller.
 */
import type { ReactNode } from "react";

/** The selection bar of a batch download. */
export function ChapterDownloadSheet({
  selectedCount,
  allSelected,
  submitting,
  onToggleAll,
  onStart,
}: {
  /**
   * At 0 the count gives way to a prompt and the start button is disabled.
   */
  readonly selectedCount: number;
  readonly allSelected: boolean;
  /**
   * While true, both buttons are disabled, which blocks a second start; the ring replaces the
   * visible label, and aria-label keeps the button named.
   */
  readonly submitting: boolean;
  readonly onToggleAll: () => void;
  readonly onStart: () => void;
}): ReactNode {
  return (
    <div className="chapter-download-sheet" data-testid="chapter-download-sheet">
      <button
        type="button"
        className="chapter-download-sheet__all app-hit-target"
        disabled={submitting}
        onClick={onToggleAll}
      >
        {allSelected ? "取消全选" : "全选"}
      </button>
      <span className="chapter-download-sheet__count" aria-live="polite">
        {selectedCount >= 1 ? `已选 ${selectedCount} 话` : "请选择要下载的章节"}
      </span>
      <button
        type="button"
        className="chapter-download-sheet__start app-hit-target"
        disabled={selectedCount < 1 || submitting}
        aria-busy={submitting}
        aria-label="开始下载"
        onClick={onStart}
      >
        {submitting ? <span className="chapter-download-sheet__ring" aria-hidden="true" /> : "开始下载"}
      </button>
    </div>
  );
}
