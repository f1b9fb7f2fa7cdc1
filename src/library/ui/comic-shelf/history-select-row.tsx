/*
 * Renders one history record as a toggle button with a check mark, cover, title and progress line.
 * It keeps no pick of its own: the parent passes the current one in and changes it through the tap
 * handler.
 */
import type { ReactNode } from "react";
import type { ReadRecord } from "../../../comic/domain/read-record";
import { CoverTile } from "../../../ui/cards/cover-tile";
import { ShelfCheckMark } from "../shelf-check-mark";
import { historyRecordTitle } from "./history-record-title";

export interface HistorySelectRowProps {
  readonly record: ReadRecord;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** A history record in selection mode; its percent is not clamped, so a record past the end shows so. */
export function HistorySelectRow({ record, selected, onTap }: HistorySelectRowProps): ReactNode {
  // Without a comic snapshot the cover and label fall back to empty strings, while the title falls
  // back to the id. The percent is truncated, so 0.996 reads 99% and 1.2 reads 120%.
  return (
    <button type="button" className="history-select-row" aria-pressed={selected} onClick={onTap}>
      <ShelfCheckMark selected={selected} />
      <CoverTile
        imageUrl={record.comic?.cover ?? ""}
        width={48}
        aspectRatio={0.75}
        borderRadius={12}
        caption=""
        captionStyle="plain"
        cornerLabel=""
        semanticLabel={record.comic?.title ?? ""}
      />
      <span className="history-select-row__text">
        <span className="history-select-row__title">{historyRecordTitle(record)}</span>
        <span className="history-select-row__progress">
          {`${record.chapterTitle} · ${Math.trunc(record.progress * 100)}%`}
        </span>
      </span>
    </button>
  );
}
