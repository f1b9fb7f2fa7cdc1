import type { Comic } from "../../../comic/domain/comic";
import { comicUpdateLabel } from "../../../ui/cards/comic-update-label";

/** The line under a shelf card's title when the card is given none. */
export function comicShelfSubtitle(comic: Comic, progressText: string): string {
  if (progressText !== "" && comic.chapterCount > 0) return `${progressText}/${comic.chapterCount}话`;
  if (progressText !== "") return `读到 ${progressText}`;
  if (comic.chapterCount < 1) return comicUpdateLabel(comic);
  return `共${comic.chapterCount}话`;
}
