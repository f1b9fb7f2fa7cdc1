import type { ReactNode } from "react";
import "./lists.css";

export interface SegmentChipBarProps {
  readonly labels: readonly string[];
  readonly selectedIndex: number;
  readonly onSelected: (index: number) => void;
  readonly padding?: string | number;
}

/** A row of pill chips choosing one of a few kinds; the chosen chip ignores taps. */
export function SegmentChipBar({ labels, selectedIndex, onSelected, padding }: SegmentChipBarProps): ReactNode {
  return (
    <div className="segment-chip-bar" style={{ padding }}>
      {labels.map((label, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            // The labels are fixed per bar, so their order is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            type="button"
            className="segment-chip app-hit-target"
            aria-pressed={selected}
            onClick={selected ? undefined : () => onSelected(index)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
