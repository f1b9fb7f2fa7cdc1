/** Room for two title lines under a shelf card's cover. */
export function shelfTitleBlockHeight(textScale = 1, titleFontSize = 14): number {
  return Math.max(38, textScale * titleFontSize * 1.35 * 2);
}

export interface ShelfGridLayout {
  readonly columns: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
  /** Width / height of a cell. */
  readonly childAspectRatio: number;
  readonly mainAxisSpacing: number;
  readonly crossAxisSpacing: number;
}

const sidePadding = 32;
const crossAxisSpacing = 12;

/** The card grid of the comic and anime shelves for a screen `width` wide: 3 to 5 columns of at least 130. */
export function shelfGridLayout(width: number, textScale = 1): ShelfGridLayout {
  const usable = width - sidePadding;
  const columns = Math.min(Math.max(Math.floor(usable / 130), 3), 5);
  const cellWidth = (usable - (columns - 1) * crossAxisSpacing) / columns;
  const captionLine = 11 * 1 * textScale;
  const infoHeight = Math.max(66, shelfTitleBlockHeight(textScale) + 8 + 4 + captionLine);
  const cellHeight = cellWidth / 0.75 + infoHeight;
  return {
    columns,
    cellWidth,
    cellHeight,
    childAspectRatio: cellWidth / cellHeight,
    mainAxisSpacing: 16,
    crossAxisSpacing,
  };
}
