import type { ReactNode } from "react";
import type { Color } from "../colors/color";
import { useAppThemeTokens } from "../theme/app-theme";
import type { ComicCardSubject } from "./card-subjects";
import { smallLabelBoxHeight } from "./comic-card-style";
import { comicCoverTile } from "./comic-cover-tile";
import { comicUpdateLabel } from "./comic-update-label";
import { GenreTagRow } from "./genre-tag-row";
import { useOpenComicDetail } from "./open-comic-detail";
import { readPercentText } from "./read-percent-text";
import "./cards.css";

export interface FeaturedComicCardProps {
  readonly comic: ComicCardSubject;
  /** The progress of the reading record, given only when the comic is the one read last. */
  readonly readProgress?: number | undefined;
  /** Width / height of the cover. */
  readonly aspectRatio: number;
  readonly showTags: boolean;
  /** "" shows no corner tag. */
  readonly badgeText: string;
  readonly badgeColor: Color | undefined;
  /** The narrow card of the paired row: square bottom corners and inset text. */
  readonly compact: boolean;
  /** The context's text scale. */
  readonly textScale?: number;
}

/** The one large card of the featured floor; one tap target opening the comic. */
export function FeaturedComicCard(props: FeaturedComicCardProps): ReactNode {
  const { comic, readProgress, aspectRatio, showTags, badgeText, badgeColor, compact, textScale = 1 } = props;
  const { typography } = useAppThemeTokens();
  const openComicDetail = useOpenComicDetail();
  const read = readProgress !== undefined;
  return (
    <button
      type="button"
      className={compact ? "featured-comic-card featured-comic-card--compact" : "featured-comic-card"}
      onClick={() => openComicDetail(comic.id)}
    >
      {comicCoverTile(comic, {
        aspectRatio,
        caption: read ? `已读 ${readPercentText(readProgress)}` : comicUpdateLabel(comic),
        badgeText,
        badgeColor,
        showBadge: false,
        showHeat: !read,
        borderRadius: compact ? { topLeft: 12, topRight: 12 } : 12,
      })}
      <span className="featured-comic-card__body">
        <span className="featured-comic-card__title">{comic.title}</span>
        {showTags && comic.tags.length > 0 && (
          <GenreTagRow tags={comic.tags} maxCount={4} height={smallLabelBoxHeight(typography, textScale)} />
        )}
      </span>
    </button>
  );
}
