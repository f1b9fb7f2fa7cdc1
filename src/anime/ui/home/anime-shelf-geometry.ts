import type { AnimeCardLayout } from "../../../ui/cards/anime-grid-card";

/** Width over height of a card's cover. */
export const animeCardAspect: Readonly<Record<AnimeCardLayout, number>> = { landscape: 1.6, portrait: 0.75 };

export interface AnimeShelfGeometry {
  readonly cardWidth: number;
  readonly aspectRatio: number;
  /** Exactly one card: its cover and its title block. */
  readonly rowHeight: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * A shelf's cards on a screen `screenWidth` wide: landscape cards take 42 % of the width within
 * 136..180, portrait cards a third within 100..128, so a few whole cards show and the next peeks in.
 */
export function animeShelfGeometry(
  layout: AnimeCardLayout,
  screenWidth: number,
  textBlockHeight: number,
): AnimeShelfGeometry {
  const width = screenWidth - 32;
  const cardWidth = layout === "landscape" ? clamp(0.42 * width, 136, 180) : clamp((width - 24) / 3, 100, 128);
  const aspectRatio = animeCardAspect[layout];
  return { cardWidth, aspectRatio, rowHeight: cardWidth / aspectRatio + textBlockHeight };
}
