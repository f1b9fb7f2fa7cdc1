import type { ReactNode } from "react";
import type { ReadMode } from "../../domain/read-record";
import "./reader.css";

/** The swipe that leads on past the end: up in the strip, toward the next page in the paged views. */
export function chapterEndGestureWord(readMode: ReadMode): string {
  if (readMode === "vertical") return "上滑";
  return readMode === "doublePage" ? "右滑" : "左滑";
}

function chapterEndStatusText(hasNextChapter: boolean, loading: boolean, gestureWord: string): string {
  if (!hasNextChapter) return "已经是最后一章";
  return loading ? "正在加载下一章…" : `继续${gestureWord}，阅读下一章`;
}

export interface ChapterEndPanelProps {
  readonly hasNextChapter: boolean;
  /** The reader's status is initial or loading. */
  readonly loading: boolean;
  readonly gestureWord: string;
}

/** The item after a chapter's last page: text only, it takes no taps. */
export function ChapterEndPanel({ hasNextChapter, loading, gestureWord }: ChapterEndPanelProps): ReactNode {
  return (
    <div className="chapter-end-panel">
      <p className="chapter-end-panel__title">本章完</p>
      <p className="chapter-end-panel__status" aria-live="polite">
        {chapterEndStatusText(hasNextChapter, loading, gestureWord)}
      </p>
    </div>
  );
}
