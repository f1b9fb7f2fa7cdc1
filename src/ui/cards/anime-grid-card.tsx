/*
 * Draws a grid's anime card as one button, with the cover on top and the text below. The layout or
 * an explicit ratio fixes the cover's shape, and the caption is chosen here before the cover card
 * adds the status label. Title and genre heights are computed from the typography and the text
 * scale instead of from the content, so cards with short and long titles line up.
 */
import type { ReactNode } from "react";
import type { Color } from "../colors/color";
import { titleTextHeight } from "../inputs/text-heights";
import { useAppThemeTokens } from "../theme/app-theme";
import { AnimeCoverCard } from "./anime-cover-card";
import { animeEpisodeCountText } from "./anime-status";
import type { AnimeCardSubject } from "./card-subjects";
import { smallLabelBoxHeight } from "./comic-card-style";
import { GenreTagRow } from "./genre-tag-row";
import "./cards.css";

export type AnimeCardLayout = "portrait" | "landscape";

/**
 * Width over height: a cover 120 wide is 180 high in portrait and 75 high in landscape.
 */
const layoutAspect: Readonly<Record<AnimeCardLayout, number>> = { portrait: 2 / 3, landscape: 1.6 };

/** The cover caption: the remark, else the episode text once an episode is out, else nothing. */
export function animeCoverCaption(anime: AnimeCardSubject): string {
  // A remark wins even for a finished anime, whose episode count is then not shown.
  if (anime.coverRemark !== "") return anime.coverRemark;
  // Without the check, an anime with no episode out would read "更新至第0集". It applies to finished
  // ones too, so 0 gives no caption whatever episodeCount says.
  return anime.updatedEpisode >= 1 ? animeEpisodeCountText(anime) : "";
}

export interface AnimeGridCardProps {
  /**
   * The shared subject has no genres, so this card asks for them on top of it.
   */
  readonly anime: AnimeCardSubject & { readonly genres: readonly string[] };
  /** Opens the anime's detail page. */
  readonly onTap: () => void;
  readonly showGenres?: boolean;
  /**
   * Sets both the height of the title block and the line clamp, so a one-line title still takes
   * the room of two by default.
   */
  readonly titleLines?: number;
  readonly layout?: AnimeCardLayout;
  /**
   * Rounds the cover on all its corners instead of only the top two, and adds the flat class.
   */
  readonly flat?: boolean;
  readonly showStatus?: boolean;
  /**
   * The three colours are handed on to the cover card and matter only with showStatus.
   */
  readonly statusColor?: Color | undefined;
  readonly ongoingColor?: Color | undefined;
  readonly finishedColor?: Color | undefined;
  /** Overrides the layout's. */
  readonly aspectRatio?: number | undefined;
  /** The context's text scale. */
  readonly textScale?: number;
}

/** An anime card of a grid: cover, a title block of fixed height and, when asked, its genres. */
export function AnimeGridCard({
  anime,
  onTap,
  showGenres = false,
  titleLines = 2,
  layout = "portrait",
  flat = false,
  showStatus = false,
  statusColor,
  ongoingColor,
  finishedColor,
  aspectRatio,
  textScale = 1,
}: AnimeGridCardProps): ReactNode {
  const { typography } = useAppThemeTokens();
  return (
    <button
      type="button"
      className={flat ? "anime-grid-card anime-grid-card--flat" : "anime-grid-card"}
      onClick={onTap}
    >
      <AnimeCoverCard
        anime={anime}
        aspectRatio={aspectRatio ?? layoutAspect[layout]}
        caption={animeCoverCaption(anime)}
        showStatus={showStatus}
        statusColor={statusColor}
        ongoingColor={ongoingColor}
        finishedColor={finishedColor}
        borderRadius={flat ? 4 : { topLeft: 4, topRight: 4 }}
      />
      <span className="anime-grid-card__caption">
        <span
          className="anime-grid-card__title"
          style={{ height: titleTextHeight(typography, textScale, titleLines), WebkitLineClamp: titleLines }}
        >
          {anime.title}
        </span>
        {showGenres && anime.genres.length > 0 && (
          <GenreTagRow tags={anime.genres} maxCount={4} height={smallLabelBoxHeight(typography, textScale)} />
        )}
      </span>
    </button>
  );
}
