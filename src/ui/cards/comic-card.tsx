import type { CSSProperties, ReactNode } from "react";
import type { Color } from "../colors/color";
import { useAppThemeTokens } from "../theme/app-theme";
import { AppTag } from "./app-tag";
import type { ComicCardSubject } from "./card-subjects";
import { type ComicCardStyle, comicCardTitleLines, smallLabelBoxHeight } from "./comic-card-style";
import { comicCoverTile } from "./comic-cover-tile";
import { comicUpdateLabel } from "./comic-update-label";
import { defaultCardSubtitle } from "./default-card-subtitle";
import { GenreTagRow } from "./genre-tag-row";
import { useOpenComicDetail } from "./open-comic-detail";
import "./cards.css";

export interface ComicCardProps {
  readonly comic: ComicCardSubject;
  /** Without one the card fills the width it is given. */
  readonly width?: number | undefined;
  /** Replaces the default subtitle; compactCoverCaption cards show none. */
  readonly subtitle?: string | undefined;
  readonly style?: ComicCardStyle;
  readonly showTags?: boolean;
  readonly showIntro?: boolean;
  /** Card style only: replaces the comic's own badge; "" shows no corner tag. */
  readonly badgeText?: string | undefined;
  readonly badgeColor?: Color | undefined;
  /** The context's text scale. */
  readonly textScale?: number;
}

/** The comic card of every floor, grid and result list; one tap target opening the comic. */
export function ComicCard(props: ComicCardProps): ReactNode {
  const { comic, width, style = "standard" } = props;
  const openComicDetail = useOpenComicDetail();
  return (
    <button
      type="button"
      className={`comic-card comic-card--${style}`}
      style={{ width: width ?? "100%" }}
      onClick={() => openComicDetail(comic.id)}
    >
      {style === "card" ? <CardStyleBody {...props} /> : <ColumnBody {...props} style={style} />}
    </button>
  );
}

function CardStyleBody({ comic, width, showTags = true, badgeText, badgeColor, textScale = 1 }: ComicCardProps) {
  const { typography } = useAppThemeTokens();
  return (
    <>
      {comicCoverTile(comic, {
        width,
        borderRadius: { topLeft: 12, topRight: 12 },
        caption: comicUpdateLabel(comic),
        badgeText,
        badgeColor,
        // A given badge text brings its own colour, never the comic's.
        showBadge: badgeText === undefined,
      })}
      <span className="comic-card__body">
        <CardTitle title={comic.title} lines={comicCardTitleLines.card} />
        {showTags && comic.tags.length > 0 && (
          <GenreTagRow tags={comic.tags} maxCount={4} height={smallLabelBoxHeight(typography, textScale)} />
        )}
      </span>
    </>
  );
}

function ColumnBody({
  comic,
  width,
  subtitle,
  style,
  showTags = true,
  showIntro = false,
}: ComicCardProps & { readonly style: ComicCardStyle }) {
  const isCaptionStyle = style === "compactCoverCaption";
  const subtitleLine = isCaptionStyle ? "" : (subtitle ?? defaultCardSubtitle(comic, style));
  const rich = style === "rich";
  return (
    <>
      {comicCoverTile(comic, {
        width,
        borderRadius: isCaptionStyle ? 8 : 12,
        caption: isCaptionStyle ? comicUpdateLabel(comic) : "",
        showHeat: style === "standard" || rich,
      })}
      <CardTitle title={comic.title} lines={comicCardTitleLines[style]} />
      {subtitleLine !== "" && <span className="comic-card__subtitle">{subtitleLine}</span>}
      {rich && showTags && comic.tags.length > 0 && (
        <span className="comic-card__tags">
          {comic.tags.slice(0, 4).map((tag, index) => (
            // Tags may repeat; their place in the list is what identifies them.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <AppTag key={index} text={tag} variant="fill" />
          ))}
        </span>
      )}
      {rich && showIntro && comic.description !== "" && <span className="comic-card__intro">{comic.description}</span>}
    </>
  );
}

function CardTitle({ title, lines }: { readonly title: string; readonly lines: number }) {
  return (
    <span className="comic-card__title" style={{ "--comic-card-title-lines": lines } as CSSProperties}>
      {title}
    </span>
  );
}
