import type { ReactNode } from "react";
import "./cards.css";

/** The fill share: a started item always shows a sliver, and nothing runs past the track. */
export function miniProgressFill(progress: number): number {
  if (Number.isNaN(progress)) return 0.08;
  return Math.min(1, Math.max(0.08, progress));
}

/** A 40 × 3 progress bar of history rows; `label` says what it measures. */
export function MiniProgressBar({ progress, label }: { readonly progress: number; readonly label: string }): ReactNode {
  return (
    <span className="mini-progress" role="progressbar" aria-label={label} aria-valuenow={Math.round(progress * 100)}>
      <span className="mini-progress__fill" style={{ width: `${miniProgressFill(progress) * 100}%` }} />
    </span>
  );
}
