/*
 * Draws the media tabs and slides an indicator under the current one. A tap reports an index and a
 * drag reports a direction; the caller answers with a new `media`, and that change makes the
 * layout effect measure the label and move the indicator.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { type SwipeDirection, shelfMedia } from "../domain/shelf-walk";
import { useShelfSwipe } from "./use-shelf-swipe";

/**
 * Enters the indicator's arithmetic in pixels, so the slots must really be laid out this wide or
 * the bar drifts further off with each tab.
 */
const slotWidth = 72;
const indicatorWidth = 18;

export interface ShelfMediaBarProps {
  readonly media: number;
  readonly onSelect: (media: number) => void;
  readonly onSwipe: (direction: SwipeDirection) => void;
}

/** 动漫, 漫画 and ASMR with the bar under the current one; taps work in selection mode too. */
export function ShelfMediaBar({ media, onSelect, onSwipe }: ShelfMediaBarProps): ReactNode {
  const bind = useShelfSwipe(onSwipe);
  const labels = useRef<(HTMLSpanElement | null)[]>([]);
  const [indicator, setIndicator] = useState<{ left: number; top: number } | undefined>(undefined);
  // A layout effect runs before the browser paints, so the bar is never painted under the previous
  // tab. With no label at the index, the old position stays.
  useLayoutEffect(() => {
    const label = labels.current[media];
    if (!label) return;
    // For `media` 1 and a label 36 wide, left is 72 + (36 - 18) / 2 = 81.
    setIndicator({
      left: media * slotWidth + (label.offsetWidth - indicatorWidth) / 2,
      top: label.offsetTop + label.offsetHeight + 6,
    });
  }, [media]);
  return (
    <div className="shelf-media-bar" role="tablist" aria-label="媒介" {...bind()}>
      {shelfMedia.map(({ key, label }, index) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={index === media}
          data-testid={`bookshelf_media_${key}`}
          className="shelf-media-bar__slot"
          onClick={() => onSelect(index)}
        >
          <span
            ref={(element) => {
              labels.current[index] = element;
            }}
            className="shelf-media-bar__label"
            data-current={index === media || undefined}
          >
            {label}
          </span>
        </button>
      ))}
      <span
        data-testid="bookshelf_media_indicator"
        className="shelf-media-bar__indicator"
        style={indicator && { transform: `translate(${indicator.left}px, ${indicator.top}px)` }}
      />
    </div>
  );
}
