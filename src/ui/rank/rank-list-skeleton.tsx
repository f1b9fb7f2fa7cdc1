/*
 * Draws placeholder rows shaped like ranking entries, taking the cover size from the real list
 * item so the two stay in step.
 */
import type { ReactNode } from "react";
import { rankCoverSize } from "../cards/comic-rank-list-item";
import { SkeletonBox } from "../layout/skeleton-box";
import "./rank-views.css";

/** The grey rows of a list still loading. */
export function RankSkeletonRow(): ReactNode {
  // Hidden from assistive technology, since the grey boxes carry no content.
  return (
    <div className="rank-skeleton-row" aria-hidden="true">
      <SkeletonBox {...rankCoverSize} borderRadius={8} />
      <div className="rank-skeleton-row__text">
        <SkeletonBox width="100%" height={14.45} borderRadius={2} />
        <SkeletonBox width="60%" height={11.05} borderRadius={2} />
        <SkeletonBox width="100%" height={11.05} borderRadius={2} />
        <SkeletonBox width="80%" height={11.05} borderRadius={2} />
      </div>
    </div>
  );
}

export function RankListSkeleton(): ReactNode {
  // The status role and label speak for the whole list, so the six rows inside can stay silent.
  return (
    <div role="status" aria-label="榜单加载中">
      {Array.from({ length: 6 }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: skeleton rows have no identity
        <RankSkeletonRow key={index} />
      ))}
    </div>
  );
}
