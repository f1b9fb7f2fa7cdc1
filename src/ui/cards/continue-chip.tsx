import type { ReactNode } from "react";
import "./cards.css";

export interface ContinueChipProps {
  /** "续读" on comic rows, "续看" on anime rows. */
  readonly label: string;
  readonly onTap: () => void;
}

export function ContinueChip({ label, onTap }: ContinueChipProps): ReactNode {
  return (
    <button type="button" className="continue-chip app-hit-target" onClick={onTap}>
      {label}
    </button>
  );
}
