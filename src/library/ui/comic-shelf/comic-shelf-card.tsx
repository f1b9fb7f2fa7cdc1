import { memo, type ReactNode } from "react";
import type { Comic } from "../../../comic/domain/comic";
import { comicCoverTile } from "../../../ui/cards/comic-cover-tile";
import { useOpenComicDetail } from "../../../ui/cards/open-comic-detail";
import { useLongPress } from "../../../ui/layout/use-long-press";
import { ShelfCardVeil } from "../shelf-check-mark";
import { comicShelfSubtitle } from "./comic-shelf-subtitle";

export interface ComicShelfCardProps {
  readonly comic: Comic;
  /** The chapter read last; empty when none. */
  readonly progressText: string;
  /** Replaces the computed line under the title. */
  readonly subtitle?: string | undefined;
  readonly selectionMode: boolean;
  readonly selected: boolean;
  /** Called with the comic id and the card's new pick. */
  readonly onSelect: (comicId: string, selected: boolean) => void;
  readonly onLongPress?: ((comicId: string) => void) | undefined;
  /** The comic's detail page when absent. */
  readonly onTap?: ((comicId: string) => void) | undefined;
}

/**
 * A comic of the favourites or downloads grid. Handlers take the comic id, so a grid passes the
 * same functions to every card and a pick re-renders only the cards it changed.
 */
export const ComicShelfCard = memo(function ComicShelfCard({
  comic,
  progressText,
  subtitle,
  selectionMode,
  selected,
  onSelect,
  onLongPress,
  onTap,
}: ComicShelfCardProps): ReactNode {
  const openComicDetail = useOpenComicDetail();
  const press = useLongPress(onLongPress && (() => onLongPress(comic.id)));
  const tap = () => {
    if (selectionMode) onSelect(comic.id, !selected);
    else if (onTap) onTap(comic.id);
    else openComicDetail(comic.id);
  };
  return (
    <button
      type="button"
      className="shelf-card"
      aria-pressed={selectionMode ? selected : undefined}
      onClick={tap}
      {...press}
    >
      <span className="shelf-card__cover">
        {comicCoverTile(comic, { borderRadius: 0, showBadge: false })}
        {selectionMode && <ShelfCardVeil selected={selected} />}
      </span>
      <span className="shelf-card__title">{comic.title}</span>
      <span className="shelf-card__subtitle">{subtitle ?? comicShelfSubtitle(comic, progressText)}</span>
    </button>
  );
});
