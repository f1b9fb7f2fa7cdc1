import type { ReactNode } from "react";
import { SkeletonBox } from "../layout/skeleton-box";
import "./states.css";

export type LoadingLayout = "list" | "grid";

export interface LoadingViewProps {
  readonly itemCount?: number;
  readonly layout?: LoadingLayout;
  readonly padding?: number;
  /**
   * Only the grid reads this; the list layout ignores it.
   */
  readonly columns?: number;
}

/** The skeleton of a list whose first page is loading. */
export function LoadingView({
  itemCount = 6,
  layout = "list",
  padding = 16,
  columns = 2,
}: LoadingViewProps): ReactNode {
  // The indices double as React keys, which works because the placeholders never reorder. A count
  // of 0 leaves an empty container that still carries its status role.
  const indices = Array.from({ length: itemCount }, (_, index) => index);
  if (layout === "grid") {
    return (
      <div
        className="loading-view loading-view--grid"
        style={{ padding, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        role="status"
        aria-label="加载中"
      >
        {indices.map((index) => (
          <SkeletonGridCard key={index} index={index} />
        ))}
      </div>
    );
  }
  return (
    <div className="loading-view loading-view--list" style={{ padding }} role="status" aria-label="加载中">
      {indices.map((index) => (
        <SkeletonListRow key={index} />
      ))}
    </div>
  );
}

function SkeletonListRow(): ReactNode {
  return (
    <div className="skeleton-list-row">
      <SkeletonBox width={90} height={120} borderRadius={12} />
      <div className="skeleton-list-row__text">
        <SkeletonBox width={140} height={14.45} borderRadius={2} />
        <SkeletonBox width={90} height={11.05} borderRadius={2} />
        <SkeletonBox width="100%" height={11.05} borderRadius={2} />
      </div>
    </div>
  );
}

/** Covers alternate 3:4 and 2:3 so the skeleton looks like a staggered grid. */
export function skeletonCoverAspect(index: number): string {
  // Indices 0 and 4 give 3 / 4, 1 and 5 give 2 / 3.
  return index % 2 === 0 ? "3 / 4" : "2 / 3";
}

function SkeletonGridCard({ index }: { readonly index: number }): ReactNode {
  return (
    <div className="skeleton-grid-card">
      <div className="skeleton-grid-card__cover" style={{ aspectRatio: skeletonCoverAspect(index) }}>
        <SkeletonBox width="100%" height="100%" borderRadius={12} />
      </div>
      <SkeletonBox width="100%" height={11.05} borderRadius={2} />
      <SkeletonBox width={60} height={9.35} borderRadius={2} />
    </div>
  );
}
