/*
 * Draws a ring with a gap, 72 of its 100 path units stroked and 28 left open, next to its caption.
 * Ring and text are hidden from assistive technology because the `status` element already carries
 * the caption as its label.
 */
import type { ReactNode } from "react";

/** The turning ring and its caption; the caption is what assistive technology hears. */
export function PlayerLoadingIndicator({ caption }: { readonly caption: string }): ReactNode {
  return (
    <div className="player-loading" data-key="mpv-loading" role="status" aria-label={caption}>
      <svg className="player-loading__ring" width={36} height={36} viewBox="0 0 36 36" aria-hidden="true">
        <circle
          cx={18}
          cy={18}
          r={17}
          fill="none"
          stroke="currentColor"
          strokeWidth={2}
          strokeLinecap="round"
          pathLength={100}
          strokeDasharray="72 28"
        />
      </svg>
      <span className="player-loading__caption" aria-hidden="true">
        {caption}
      </span>
    </div>
  );
}
