/*
 * Draws one downloaded chapter as a list item with its title, an optional last-read tag, a
 * progress text and a progress bar. Text and bar are worked out separately from the same record,
 * so they may differ: a completed record fills the bar whatever its counts say. The content is
 * built once, then placed bare in the item or inside a button, depending on whether a tap would do
 * anything.
 */
import { Circle, CircleCheck } from "lucide-react";
import { memo, type ReactNode } from "react";
import { AppIcon } from "../../ui/icons/material-icons";
import type { DownloadItem, DownloadStatus } from "../domain/download-item";

const statusLabels: Readonly<Record<DownloadStatus, string>> = {
  pending: "等待中",
  downloading: "下载中",
  paused: "已暂停",
  completed: "已完成",
  failed: "下载失败",
};

/** The pages line: "3/12  下载中", with "--" while the page count is unknown. */
function comicCacheProgressText(item: DownloadItem): string {
  const total = item.totalPages < 1 ? "--" : String(item.totalPages);
  return `${item.downloadedPages}/${total}  ${statusLabels[item.status]}`;
}

/** Full once completed, empty while the page count is unknown. */
function comicCacheProgressValue(item: DownloadItem): number {
  // Comes before the page count check, so a completed record without a known total still gets a
  // full bar.
  if (item.status === "completed") return 1;
  if (item.totalPages < 1) return 0;
  // Clamped so the bar stays inside its track: 3 of 12 pages gives 0.25, drawn as 25%, while 5 of
  // 4 gives 1.
  return Math.min(1, Math.max(0, item.downloadedPages / item.totalPages));
}

export interface ComicCacheChapterRowProps {
  readonly item: DownloadItem;
  readonly editing: boolean;
  readonly selected: boolean;
  readonly lastRead: boolean;
  /**
   * Has to keep its identity between renders, because memo compares props shallowly and a new
   * function would redraw the row.
   */
  readonly onTap: (item: DownloadItem) => void;
}

/**
 * One chapter download. It answers taps only in edit mode or once completed; memoised, so a
 * progress update redraws only its own row.
 */
export const ComicCacheChapterRow = memo(function ComicCacheChapterRow({
  item,
  editing,
  selected,
  lastRead,
  onTap,
}: ComicCacheChapterRowProps): ReactNode {
  const value = comicCacheProgressValue(item);
  const content = (
    <>
      {editing && (
        <AppIcon
          icon={selected ? CircleCheck : Circle}
          size={22}
          color={selected ? "var(--app-color-primary)" : "var(--app-color-text-tertiary)"}
          className="comic-cache-row__mark"
        />
      )}
      <span className="comic-cache-row__text">
        <span className="comic-cache-row__title-line">
          <span className="comic-cache-row__title">{item.chapterTitle}</span>
          {lastRead && <span className="comic-cache-row__tag">看至此话</span>}
        </span>
        <span className="comic-cache-row__progress-text">{comicCacheProgressText(item)}</span>
        <span
          className="comic-cache-row__track"
          role="progressbar"
          aria-label={`${item.chapterTitle}下载进度`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(value * 100)}
        >
          <span className="comic-cache-row__bar" data-status={item.status} style={{ width: `${value * 100}%` }} />
        </span>
      </span>
    </>
  );
  // An unfinished chapter gets no button outside edit mode, so it takes no focus and cannot call
  // onTap.
  if (!editing && item.status !== "completed") {
    return <li className="comic-cache-row">{content}</li>;
  }
  return (
    <li className="comic-cache-row">
      <button
        type="button"
        className="comic-cache-row__button"
        aria-pressed={editing ? selected : undefined}
        onClick={() => onTap(item)}
      >
        {content}
      </button>
    </li>
  );
});
