/*
 * Draws static placeholders for the home page, either whole or as the card grid alone.
 * `HomeSkeleton` stacks the upper sections and ends with `HomeSkeletonGrid`, so both uses share
 * the same grid. `CoverCard` serves the feature pair and the grid, differing in its subtitle
 * width. The loading status and its label sit on the outer element of `HomeSkeleton`; the grid
 * adds none of its own.
 */
import type { CSSProperties, ReactNode } from "react";
import { SkeletonBox } from "../layout/skeleton-box";
import "./states.css";

/**
 * The ids exist for React keys, because three tabs share the width 32 and widths would collide.
 */
const tabs = [
  { id: 0, width: 40 },
  { id: 1, width: 32 },
  { id: 2, width: 32 },
  { id: 3, width: 32 },
];
/**
 * These arrays set how many boxes are drawn, and their values serve as keys, so they must stay
 * unique.
 */
const quickEntries = [0, 1, 2];
const featureRows = [0, 1, 2];

export interface HomeSkeletonProps {
  /** The home grid's column count for the screen width. */
  readonly columns: number;
}

/**
 * The cover box fills its parent, whose size comes from the stylesheet, and has no radius of its
 * own. The caption's first line spans the card; the second takes the width given.
 */
function CoverCard({ subtitleWidth }: { readonly subtitleWidth: number }): ReactNode {
  return (
    <div className="home-skeleton__cover-card">
      <div className="home-skeleton__cover">
        <SkeletonBox width="100%" height="100%" borderRadius={0} />
      </div>
      <div className="home-skeleton__cover-caption">
        <SkeletonBox width="100%" height={12} borderRadius={2} />
        <SkeletonBox width={subtitleWidth} height={10} borderRadius={2} />
      </div>
    </div>
  );
}

/** The home page's shape while its floors load: tabs, quick entries, the feature pair, the grid. */
export function HomeSkeleton({ columns }: HomeSkeletonProps): ReactNode {
  // The spacers push what follows them to the far end: the round box in the tab row, and the wide
  // box under the feature rows.
  return (
    <div className="home-skeleton" role="status" aria-label="加载中">
      <div className="home-skeleton__tabs">
        {tabs.map((tab) => (
          <SkeletonBox key={tab.id} width={tab.width} height={14} borderRadius={3} />
        ))}
        <span className="home-skeleton__spacer" />
        <SkeletonBox width={22} height={22} shape="circle" />
      </div>
      <div className="home-skeleton__quick-entries">
        {quickEntries.map((entry) => (
          <SkeletonBox key={entry} width="100%" height={52} borderRadius={8} />
        ))}
      </div>
      <div className="home-skeleton__features">
        <div className="home-skeleton__pair">
          <div className="home-skeleton__feature-list">
            <SkeletonBox width={60} height={11} borderRadius={2} />
            <div className="home-skeleton__feature-rows">
              {featureRows.map((row) => (
                <div key={row} className="home-skeleton__feature-row">
                  <SkeletonBox width={40} height={40} borderRadius={8} />
                  <SkeletonBox width={18} height={18} shape="circle" />
                  <div className="home-skeleton__feature-text">
                    <SkeletonBox width="100%" height={10} borderRadius={2} />
                    <SkeletonBox width={40} height={9} borderRadius={2} />
                  </div>
                </div>
              ))}
            </div>
            <span className="home-skeleton__spacer" />
            <SkeletonBox width="100%" height={30} borderRadius={8} />
          </div>
          <CoverCard subtitleWidth={60} />
        </div>
      </div>
      <HomeSkeletonGrid columns={columns} />
    </div>
  );
}

/** The skeleton's grid of cover cards alone, for a feed whose floors are already drawn. */
export function HomeSkeletonGrid({ columns }: HomeSkeletonProps): ReactNode {
  // Three cells per column, so the last row is always full: 3 columns give 9 cards, 4 give 12. The
  // same count reaches the stylesheet as a custom property, and the two must agree for the rows to
  // come out even.
  const cells = Array.from({ length: columns * 3 }, (_, index) => index);
  return (
    <div className="home-skeleton__grid-box">
      <div className="home-skeleton__grid" style={{ "--home-skeleton-columns": columns } as CSSProperties}>
        {cells.map((cell) => (
          <CoverCard key={cell} subtitleWidth={50} />
        ))}
      </div>
    </div>
  );
}
