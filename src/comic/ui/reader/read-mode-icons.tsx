import type { ReactNode } from "react";
import type { ReadMode } from "../../domain/read-record";

// One page with the swipe that turns it: left for pages read left to right, right for pages read
// right to left, up and down for the strip.
const modeStrokes: Readonly<Record<ReadMode, readonly string[]>> = {
  paging: ["M10 3h8a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-8", "M15 12H3", "M6.5 8.5 3 12l3.5 3.5"],
  doublePage: ["M14 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h8", "M9 12h12", "M17.5 8.5 21 12l-3.5 3.5"],
  vertical: [
    "M5 6a2 2 0 0 1 2-2h6a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2z",
    "M19 3v18",
    "M16.5 5.5 19 3l2.5 2.5",
    "M16.5 18.5 19 21l2.5-2.5",
  ],
};

export interface ReadModeIconProps {
  readonly mode: ReadMode;
  readonly size?: number;
  readonly className?: string;
}

/** The mode's swipe, drawn in the current text colour; decorative, its button carries the label. */
export function ReadModeIcon({ mode, size = 18, className }: ReadModeIconProps): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={className}
      aria-hidden="true"
      focusable="false"
      data-read-mode={mode}
    >
      {modeStrokes[mode].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
