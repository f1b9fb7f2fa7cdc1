import type { ComicCardSubject } from "./card-subjects";
import type { ComicCardStyle } from "./comic-card-style";
import { comicUpdateLabel } from "./comic-update-label";

/** The line under a card's title when the caller gives none: the update, the heat of a compact card, or the author. */
export function defaultCardSubtitle(comic: ComicCardSubject, style: ComicCardStyle): string {
  const update = comicUpdateLabel(comic);
  if (update !== "") return update;
  if (style === "compact" && comic.heat !== "") return `${comic.heat}人在看`;
  return comic.author;
}
