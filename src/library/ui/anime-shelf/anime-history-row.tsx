/*
 * Renders a watch record in one of two shapes that share the same cover and text. Outside
 * selection mode the row is a plain container with two buttons that both open the record, and a
 * long press on it reports the anime id. In selection mode the whole row becomes a single toggle
 * button and nothing in it opens the anime. The row keeps no state of its own: mode, selection and
 * current time come from the caller.
 */
import type { ReactNode } from "react";
import type { AnimeWatchRecord } from "../../../anime/domain/anime-watch-record";
import { AnimeCoverCard } from "../../../ui/cards/anime-cover-card";
import { ContinueChip } from "../../../ui/cards/continue-chip";
import { relativeTimeText } from "../../../ui/cards/relative-time-text";
import { useLongPress } from "../../../ui/layout/use-long-press";
import { ShelfCheckMark } from "../shelf-check-mark";
import { animeProgressFraction, animeProgressText } from "./anime-shelf-texts";

export interface AnimeHistoryRowProps {
  readonly record: AnimeWatchRecord;
  readonly now: Date;
  readonly selectionMode: boolean;
  readonly selected: boolean;
  readonly onSelect: (animeId: string) => void;
  readonly onLongPress: (animeId: string) => void;
  /**
   * Gets the whole record, not just the id, because continuing needs the progress as well.
   */
  readonly onOpen: (record: AnimeWatchRecord) => void;
}

/** One anime of the watch history: the cover and "续看" continue where it stopped; a long press starts selection mode. */
export function AnimeHistoryRow(props: AnimeHistoryRowProps): ReactNode {
  const { record, now, selectionMode, selected, onSelect, onLongPress, onOpen } = props;
  const { anime, progress } = record;
  // The hook runs in both modes, as React requires the same hooks on every render; in selection
  // mode it merely gets no handler.
  const press = useLongPress(selectionMode ? undefined : () => onLongPress(anime.id));
  // A fraction where 1 is fully watched: 0.256 gives a bar 25.6% wide and a rounded aria-valuenow
  // of 26.
  const fill = animeProgressFraction(progress);
  const text = (
    <span className="anime-history-row__text">
      <span className="anime-history-row__title">{anime.title}</span>
      <span className="anime-history-row__progress">{animeProgressText(progress)}</span>
      <span className="anime-history-row__bar" role="progressbar" aria-valuenow={Math.round(fill * 100)}>
        <span className="anime-history-row__fill" style={{ width: `${fill * 100}%` }} />
      </span>
      <span className="anime-history-row__time">
        {relativeTimeText(new Date(progress.updatedAt.millisecondsSinceEpoch), now)}
      </span>
    </span>
  );
  const cover = (
    <AnimeCoverCard
      anime={anime}
      width={60}
      height={80}
      aspectRatio={0.75}
      caption=""
      showStatus={false}
      borderRadius={8}
    />
  );
  // One button covers the row, so the continue chip is left out: a button must not contain
  // another.
  if (selectionMode) {
    return (
      <button
        type="button"
        className="anime-history-row"
        data-testid={`anime-shelf-history-${anime.id}`}
        aria-pressed={selected}
        onClick={() => onSelect(anime.id)}
      >
        <ShelfCheckMark selected={selected} />
        {cover}
        {text}
      </button>
    );
  }
  // A div, since it holds two buttons of its own. The press handlers sit on it so that a long
  // press on the text counts too.
  return (
    <div className="anime-history-row" data-testid={`anime-shelf-history-${anime.id}`} {...press}>
      <button
        type="button"
        className="anime-history-row__cover"
        aria-label={anime.title}
        onClick={() => onOpen(record)}
      >
        {cover}
      </button>
      {text}
      <span className="anime-history-row__continue" data-testid={`anime-shelf-continue-${anime.id}`}>
        <ContinueChip label="续看" onTap={() => onOpen(record)} />
      </span>
    </div>
  );
}
