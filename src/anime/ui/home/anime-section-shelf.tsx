import { type FocusEvent, memo, type ReactNode, type UIEvent, useState } from "react";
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

/** Cards a row builds beyond those it shows, so a swipe finds the next ones drawn. */
const cardsAhead = 2;

/** How many of the row's first cards reach `right` (px from the row's start), with the cards ahead. */
function cardsReaching(right: number, step: number, count: number): number {
  return Math.min(count, Math.ceil(Math.max(0, right - 16) / step) + cardsAhead);
}

/**
 * One configured section as a row of cards under its title; a section without anime draws nothing.
 * The row builds the cards it shows and a few more, and the rest as it is scrolled or tabbed into,
 * keeping its full width from the start.
 */
export const AnimeSectionShelf = memo(function AnimeSectionShelf({
  section,
  screenWidth,
  textScale,
  onMore,
}: AnimeSectionShelfProps): ReactNode {
  const router = useAppRouter();
  const tokens = useAppThemeTokens();
  const { typography } = tokens;
  const count = section.items.length;
  const textBlock = cardTitleBlockHeight(typography, textScale, { lines: section.titleMaxLines, compact: true });
  const { cardWidth, aspectRatio, rowHeight } = animeShelfGeometry(section.layout, screenWidth, textBlock);
  const step = cardWidth + 12;
  const [built, setBuilt] = useState(() => cardsReaching(screenWidth, step, count));
  const reach = (cards: number) => setBuilt((now) => Math.max(now, Math.min(count, cards)));
  const onScroll = (event: UIEvent<HTMLUListElement>) => {
    const row = event.currentTarget;
    reach(cardsReaching(row.scrollLeft + row.clientWidth, step, count));
  };
  const onFocus = (event: FocusEvent<HTMLUListElement>) => {
    const index = Number(event.target.closest<HTMLElement>("[data-card]")?.dataset.card);
    if (Number.isInteger(index)) reach(index + 1 + cardsAhead);
  };
  if (count === 0) return null;
  const { id, layout, titleMaxLines } = section;
  const shown = Math.max(built, Math.min(count, cardsReaching(screenWidth, step, count)));
  const unbuilt = count - shown;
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
      <ul className="anime-shelf__row" style={{ height: rowHeight }} onScroll={onScroll} onFocus={onFocus}>
        {section.items.slice(0, shown).map((anime, index) => (
          <li key={`${id}-${anime.id}`} className="anime-shelf__card" style={{ width: cardWidth }} data-card={index}>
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
          </li>
        ))}
        {unbuilt > 0 && <li className="anime-shelf__rest" aria-hidden="true" style={{ width: unbuilt * step - 12 }} />}
      </ul>
    </section>
  );
});
