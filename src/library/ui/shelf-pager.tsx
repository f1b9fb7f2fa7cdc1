import type { ReactNode } from "react";
import { usePrefersReducedMotion } from "../../ui/layout/use-media-query";
import { type SwipeDirection, shelfTabs } from "../domain/shelf-walk";
import { useShelfSwipe } from "./use-shelf-swipe";

export interface ShelfPagerProps {
  /** The page shown, or being moved to. */
  readonly page: number;
  /** Keys the shelf pages, so a new owner or medium builds fresh ones. */
  readonly pageKey: string;
  readonly onSwipe: (direction: SwipeDirection) => void;
  readonly renderPage: (index: number) => ReactNode;
}

/**
 * The three shelf pages side by side, all kept built; only the page moves it, never the user's
 * finger, and a drag anywhere on it is a swipe through media and shelves.
 */
export function ShelfPager({ page, pageKey, onSwipe, renderPage }: ShelfPagerProps): ReactNode {
  const bind = useShelfSwipe(onSwipe);
  const still = usePrefersReducedMotion();
  return (
    <div className="shelf-pager" {...bind()}>
      <div
        className="shelf-pager__track"
        data-still={still || undefined}
        style={{ transform: `translateX(${-page * 100}%)` }}
      >
        {shelfTabs.map(({ tab, label }, index) => (
          <section
            key={`${pageKey}|${tab}`}
            className="shelf-pager__page"
            aria-label={label}
            aria-hidden={index !== page || undefined}
            inert={index !== page}
          >
            {renderPage(index)}
          </section>
        ))}
      </div>
    </div>
  );
}
