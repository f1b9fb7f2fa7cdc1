import type { ReactNode } from "react";
import "./cards.css";

const podiumOpacity = [1, 0.82, 0.62] as const;

export interface RankNumberBadgeProps {
  readonly rank: number;
  /** 22 in ranking lists, 18 in compact lists. */
  readonly size?: number;
}

/** The rank of a ranking row: brand squares fading from first to third, plain figures after. */
export function RankNumberBadge({ rank, size = 22 }: RankNumberBadgeProps): ReactNode {
  if (rank < 1) return <span className="rank-badge" style={{ width: size }} aria-hidden="true" />;
  const opacity = podiumOpacity[rank - 1];
  if (opacity === undefined) {
    return (
      <span className="rank-badge rank-badge--plain" style={{ width: size }}>
        {rank}
      </span>
    );
  }
  return (
    <span className="rank-badge rank-badge--podium" style={{ width: size, height: size }}>
      <span className="rank-badge__ground" style={{ opacity }} aria-hidden="true" />
      <span className="rank-badge__figure">{rank}</span>
    </span>
  );
}
