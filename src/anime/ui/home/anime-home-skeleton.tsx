import type { ReactNode } from "react";
import type { AnimeCardLayout } from "../../../ui/cards/anime-grid-card";
import { cardTitleBlockHeight, titleTextHeight } from "../../../ui/inputs/text-heights";
import { SkeletonBox } from "../../../ui/layout/skeleton-box";
import { useAppThemeTokens } from "../../../ui/theme/app-theme";
import { animeShelfGeometry } from "./anime-shelf-geometry";

interface SkeletonProps {
  readonly screenWidth: number;
  readonly textScale: number;
}

/** A shelf still loading: a short title bar over four cards of the layout's size. */
function AnimeShelfSkeleton({ layout, screenWidth, textScale }: SkeletonProps & { layout: AnimeCardLayout }) {
  const { typography } = useAppThemeTokens();
  // No line count is passed, as no section is known yet; a loaded shelf passes its own
  // titleMaxLines, so its row height can differ.
  const textBlock = cardTitleBlockHeight(typography, textScale, { compact: true });
  // On a 390 px screen a landscape card is 0.42 * 358 = 150.36 wide, and its cover 150.36 / 1.6,
  // about 94 high.
  const { cardWidth, aspectRatio, rowHeight } = animeShelfGeometry(layout, screenWidth, textBlock);
  return (
    <div className="anime-shelf anime-shelf--skeleton" aria-hidden="true">
      <div className="anime-shelf__title-row">
        <SkeletonBox width={96} height={16} />
      </div>
      <div className="anime-shelf__row anime-shelf__row--still" style={{ height: rowHeight }}>
        {[0, 1, 2, 3].map((card) => (
          <div key={card} className="anime-shelf__card" style={{ width: cardWidth }}>
            <SkeletonBox width={cardWidth} height={cardWidth / aspectRatio} />
            <div className="anime-shelf__skeleton-title">
              <SkeletonBox width="80%" height={titleTextHeight(typography, textScale, 1) - 4} />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The anime home before its first reply: the banner, the three entries and two shelves in grey. */
export function AnimeHomeSkeleton(props: SkeletonProps): ReactNode {
  // The status role and label sit on this wrapper alone, since both shelves are hidden from
  // assistive technology.
  return (
    <div className="anime-home-skeleton" role="status" aria-label="加载中">
      <div className="anime-banner-carousel anime-banner-carousel--skeleton">
        <SkeletonBox width="100%" height="100%" borderRadius={12} />
      </div>
      <div className="anime-home-skeleton__entries">
        {[0, 1, 2].map((entry) => (
          <SkeletonBox key={entry} height={44} borderRadius={12} />
        ))}
      </div>
      <AnimeShelfSkeleton layout="landscape" {...props} />
      <AnimeShelfSkeleton layout="portrait" {...props} />
    </div>
  );
}
