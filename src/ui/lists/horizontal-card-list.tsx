/*
 * Draws a sideways row of comic cards and mounts just those near the visible part. The row's
 * height is worked out from card width, style, typography and text scale, while the virtualiser's
 * total size sets the canvas width, so neither waits for a card to be measured. Each mounted cell
 * is then shifted to the start the virtualiser computed for it.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useRef } from "react";
import type { ComicCardSubject } from "../cards/card-subjects";
import { type ComicCardStyle, cardCaptionHeight } from "../cards/comic-card-style";
import { useAppThemeTokens } from "../theme/app-theme";
import type { AppTypography } from "../theme/app-typography";
import "./lists.css";

/**
 * Passed to the virtualiser as padding, so it is part of the card positions: cards of 100 px with
 * a 12 px gap start at 16, 128 and 240.
 */
const sidePadding = 16;

/** The row's height, known before any card is laid out: the 3:4 cover plus the caption block. */
export function horizontalCardListHeight(
  cardWidth: number,
  style: ComicCardStyle,
  typography: AppTypography,
  textScale: number,
): number {
  const showSubtitle = style !== "compactCoverCaption";
  return cardWidth / 0.75 + cardCaptionHeight(typography, textScale, { style, showSubtitle });
}

interface HorizontalCardListProps<T extends ComicCardSubject> {
  readonly items: readonly T[];
  readonly cardWidth: number;
  readonly gap?: number;
  readonly style: ComicCardStyle;
  /** Draws one comic card at cardWidth in the style. */
  readonly renderCard: (comic: T) => ReactNode;
  readonly textScale?: number;
}

/** A sideways row of comic cards; only the cards near the view are mounted. */
export function HorizontalCardList<T extends ComicCardSubject>({
  items,
  cardWidth,
  gap = 12,
  style,
  renderCard,
  textScale = 1,
}: HorizontalCardListProps<T>): ReactNode {
  const { typography } = useAppThemeTokens();
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: items.length,
    getScrollElement: () => scrollRef.current,
    // The cell's style sets this same width, so the estimate is exact and no cell is measured.
    estimateSize: () => cardWidth,
    gap,
    paddingStart: sidePadding,
    paddingEnd: sidePadding,
    overscan: 2,
  });
  return (
    <div
      ref={scrollRef}
      className="horizontal-card-list"
      style={{ height: horizontalCardListHeight(cardWidth, style, typography, textScale) }}
    >
      <div className="horizontal-card-list__canvas" style={{ width: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          // An index beyond the current items draws nothing, so renderCard is not handed
          // undefined.
          const comic = items[item.index];
          return comic === undefined ? null : (
            <div
              key={item.key}
              className="horizontal-card-list__cell"
              style={{ width: cardWidth, transform: `translateX(${item.start}px)` }}
            >
              {renderCard(comic)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
