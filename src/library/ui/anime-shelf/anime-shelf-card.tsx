/*
 * Draws one grid card as a single button whose click either picks or opens the anime, depending on
 * the mode. It is memoized, so it skips rendering only while its props stay identical; a handler
 * created anew on each render of the grid would defeat that.
 */
import { memo, type ReactNode } from "react";
import type { AnimeSummary } from "../../../anime/domain/anime-summary";
import { AnimeCoverCard } from "../../../ui/cards/anime-cover-card";
import { useLongPress } from "../../../ui/layout/use-long-press";
import { ShelfCardVeil } from "../shelf-check-mark";

export interface AnimeShelfCardProps {
  /**
   * Used only as the test id, for example "anime-shelf-favorites-1"; it is not React's key.
   */
  readonly cardKey: string;
  readonly anime: AnimeSummary;
  readonly subtitle: string;
  readonly selectionMode: boolean;
  /**
   * Matters only in selection mode. Outside it aria-pressed is left off, so the card is not
   * announced as a toggle.
   */
  readonly selected: boolean;
  /** Handlers take the anime id, so a grid passes the same ones to every card. */
  readonly onSelect: (animeId: string) => void;
  readonly onLongPress: (animeId: string) => void;
  readonly onOpen: (animeId: string) => void;
}

/** An anime of the favourites or downloads grid; a long press starts selection mode. */
export const AnimeShelfCard = memo(function AnimeShelfCard({
  cardKey,
  anime,
  subtitle,
  selectionMode,
  selected,
  onSelect,
  onLongPress,
  onOpen,
}: AnimeShelfCardProps): ReactNode {
  const press = useLongPress(selectionMode ? undefined : () => onLongPress(anime.id));
  // The press handlers are spread last, so a prop of the same name among them would replace the
  // one written above it.
  return (
    <button
      type="button"
      className="shelf-card"
      data-testid={cardKey}
      aria-pressed={selectionMode ? selected : undefined}
      onClick={() => (selectionMode ? onSelect(anime.id) : onOpen(anime.id))}
      {...press}
    >
      <span className="shelf-card__cover">
        <AnimeCoverCard anime={anime} aspectRatio={0.75} caption="" showStatus={false} borderRadius={0} />
        {selectionMode && <ShelfCardVeil selected={selected} />}
      </span>
      <span className="shelf-card__title">{anime.title}</span>
      <span className="shelf-card__subtitle">{subtitle}</span>
    </button>
  );
});
