/*
 * Shows one reading record with two separate actions: the cover opens the comic's detail page
 * through the router, and the chip calls the handler its owner passed in. The progress value feeds
 * both the sentence and the bar, each of which limits it to 0 to 1 itself. The time line compares
 * the record with a moment supplied by the caller, so the card never reads the clock.
 */
import type { ReactNode } from "react";
import type { DateTime } from "../../core/text/date-time";
import { ContinueChip } from "./continue-chip";
import { CoverTile } from "./cover-tile";
import { useOpenComicDetail } from "./open-comic-detail";
import { readPercentText } from "./read-percent-text";
import { relativeTimeText } from "./relative-time-text";
import "./cards.css";

export interface ReadingHistoryCardProps {
  /**
   * Names the detail page to open and also forms the test ids of the cover and the chip, so it
   * should be unique within a list.
   */
  readonly comicId: string;
  readonly title: string;
  readonly cover: string;
  /**
   * Empty for an unnamed chapter, which shortens the progress sentence to the percent.
   */
  readonly chapterTitle: string;
  /** 0 to 1. */
  readonly progress: number;
  /**
   * Undefined leaves the time line out.
   */
  readonly readAt?: DateTime | undefined;
  /** What readAt is told against. */
  readonly now: Date;
  /**
   * Runs only from the chip, which sits beside the cover button and not inside it.
   */
  readonly onContinue: () => void;
}

/** Where the reader stopped: the chapter and percent, or only the percent when the chapter is unnamed. */
export function readingProgressText(chapterTitle: string, progress: number): string {
  // Rounded down, so 0.999 reads "读到 第3话 · 99%" for a chapter titled 第3话.
  const percent = readPercentText(progress);
  return chapterTitle !== "" ? `读到 ${chapterTitle} · ${percent}` : `已读 ${percent}`;
}

/** One reading-history record: the cover opens the comic, "续读" continues reading. */
export function ReadingHistoryCard(props: ReadingHistoryCardProps): ReactNode {
  const { comicId, title, cover, chapterTitle, progress, readAt, now, onContinue } = props;
  const openComicDetail = useOpenComicDetail();
  // NaN is handled first because Math.min and Math.max would pass it on and produce an invalid
  // width. There is no minimum sliver here: a progress of 0 draws an empty bar.
  const fill = Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress));
  return (
    <div className="reading-history-card">
      <button
        type="button"
        className="reading-history-card__cover"
        data-testid={`history_cover_${comicId}`}
        onClick={() => openComicDetail(comicId)}
      >
        <CoverTile
          imageUrl={cover}
          width={60}
          aspectRatio={0.75}
          borderRadius={8}
          caption=""
          captionStyle="plain"
          cornerLabel=""
          semanticLabel={title}
        />
      </button>
      <div className="reading-history-card__text">
        <span className="reading-history-card__title">{title}</span>
        <span className="reading-history-card__progress-text">{readingProgressText(chapterTitle, progress)}</span>
        <span className="reading-history-card__bar" role="progressbar" aria-valuenow={Math.trunc(fill * 100)}>
          <span className="reading-history-card__fill" style={{ width: `${fill * 100}%` }} />
        </span>
        {readAt !== undefined && (
          <span className="reading-history-card__time">
            {relativeTimeText(new Date(readAt.millisecondsSinceEpoch), now)}
          </span>
        )}
      </div>
      <span data-testid={`history_continue_${comicId}`} className="reading-history-card__continue">
        <ContinueChip label="续读" onTap={onContinue} />
      </span>
    </div>
  );
}
