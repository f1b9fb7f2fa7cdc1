import { memo, type ReactNode } from "react";
import { useAppRouter } from "../../../platform/navigation/app-router-context";
import { AnimeGridCard } from "../../../ui/cards/anime-grid-card";
import { cssColor } from "../../../ui/colors/color";
import { parseHexColor } from "../../../ui/colors/parse-hex-color";
import { tintBackground } from "../../../ui/colors/tint-background";
import { AppIcon } from "../../../ui/icons/material-icons";
import { cardTitleBlockHeight } from "../../../ui/inputs/text-heights";
import { animeDetailLocation } from "../../../ui/navigation/locations";
import { useAppThemeTokens } from "../../../ui/theme/app-theme";
import type { AnimeSection } from "../../domain/anime-home-data";
import { animeShelfGeometry } from "./anime-shelf-geometry";

/** How a subtitle is drawn by its type; any other type is plain secondary text. */
const subtitleKinds: Readonly<Record<number, string>> = { 1: "accent", 2: "tag" };

/** chevron_right, mirrored in right-to-left text by the stylesheet. */
const moreIcon = 57695;

export interface AnimeSectionShelfProps {
  readonly section: AnimeSection;
  /** The width of the screen the shelf spans. */
  readonly screenWidth: number;
  readonly textScale: number;
  /** Opens the section's whole list; given only when "更多" is allowed. */
  readonly onMore: ((section: AnimeSection) => void) | undefined;
}

/** Whether a shelf offers "更多": the server allows it and the shelf does not hold the whole section. */
export function sectionShowsMore(section: AnimeSection): boolean {
  return section.showMore && section.items.length < section.total;
}

/** One configured section as a row of cards under its title; a section without anime draws nothing. */
export const AnimeSectionShelf = memo(function AnimeSectionShelf({
  section,
  screenWidth,
  textScale,
  onMore,
}: AnimeSectionShelfProps): ReactNode {
  const router = useAppRouter();
  const tokens = useAppThemeTokens();
  const { typography } = tokens;
  if (section.items.length === 0) return null;
  const { id, layout, titleMaxLines } = section;
  const textBlock = cardTitleBlockHeight(typography, textScale, { lines: titleMaxLines, compact: true });
  const { cardWidth, aspectRatio, rowHeight } = animeShelfGeometry(layout, screenWidth, textBlock);
  const subtitle = section.showSubTitle ? section.subtitle : "";
  const colors = {
    statusColor: parseHexColor(section.coverBadgeColor),
    ongoingColor: parseHexColor(section.ongoingBadgeColor),
    finishedColor: parseHexColor(section.finishedBadgeColor),
  };
  const titleId = `anime-shelf-title-${id}`;
  return (
    <section className="anime-shelf" data-testid={`anime-shelf-${id}`} aria-labelledby={titleId}>
      <div className="anime-shelf__title-row" data-testid={`anime-shelf-title-row-${id}`}>
        <h2 id={titleId} className="anime-shelf__title">
          {section.title}
        </h2>
        {onMore !== undefined && (
          <button
            type="button"
            className="anime-shelf__more app-hit-target"
            title="更多"
            aria-label="更多"
            onClick={() => onMore(section)}
          >
            <AppIcon icon={moreIcon} size={20} className="anime-shelf__more-icon" />
          </button>
        )}
      </div>
      {subtitle !== "" && (
        <p className="anime-shelf__subtitle" data-kind={subtitleKinds[section.subTitleType]}>
          <span
            style={
              section.subTitleType === 2
                ? { background: cssColor(tintBackground(tokens, tokens.colors.orange)) }
                : undefined
            }
          >
            {subtitle}
          </span>
        </p>
      )}
      <div className="anime-shelf__row" style={{ height: rowHeight }}>
        {section.items.map((anime) => (
          <div key={`${id}-${anime.id}`} className="anime-shelf__card" style={{ width: cardWidth }}>
            <AnimeGridCard
              anime={anime}
              layout={layout}
              aspectRatio={aspectRatio}
              titleLines={titleMaxLines}
              flat
              showStatus={section.showCoverBadge}
              {...colors}
              textScale={textScale}
              onTap={() => void router.push(animeDetailLocation(anime.id))}
            />
          </div>
        ))}
      </div>
    </section>
  );
});
