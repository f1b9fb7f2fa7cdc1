import type { ReactNode } from "react";
import "./avatars.css";

export interface StatCellProps {
  readonly count: number;
  readonly label: string;
  readonly onTap?: (() => void) | undefined;
  /** A statistics row shows it on every cell but the first. */
  readonly showDivider?: boolean;
}

/** A count over its label, one of a statistics row's equal cells. */
export function StatCell({ count, label, onTap, showDivider = false }: StatCellProps): ReactNode {
  return (
    <div className="stat-cell">
      {showDivider && <span className="stat-cell__divider" aria-hidden="true" />}
      <button type="button" className="stat-cell__hit" onClick={onTap} disabled={onTap === undefined}>
        <span className="stat-cell__count">{count}</span>
        <span className="stat-cell__label">{label}</span>
      </button>
    </div>
  );
}
