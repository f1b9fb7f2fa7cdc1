import type { ReactNode } from "react";
import { useAppThemeTokens } from "../theme/app-theme";
import "./anime-choice-chip.css";

export interface AnimeChoiceChipProps {
  readonly label: string;
  readonly onTap: () => void;
  readonly selected: boolean;
  /** One centred line; otherwise start-aligned on at most two. */
  readonly compact?: boolean;
  /** A box of this width with the label centred on one line. */
  readonly width?: number;
  /** For panels over media: a faint ground, the accent as ground when selected. */
  readonly darkPanel?: boolean;
  /** A one-pixel accent border when selected instead of a tinted ground. */
  readonly outlined?: boolean;
}

/** The choice chip of the anime pages' episode strip, episode grids and line lists. */
export function AnimeChoiceChip({
  label,
  onTap,
  selected,
  compact = false,
  width,
  darkPanel = false,
  outlined = false,
}: AnimeChoiceChipProps): ReactNode {
  const tokens = useAppThemeTokens();
  const kind = darkPanel ? "dark-panel" : outlined ? "outlined" : "plain";
  const oneLine = compact || width !== undefined;
  return (
    <button
      type="button"
      className={`anime-choice-chip anime-choice-chip--${kind}${oneLine ? " anime-choice-chip--one-line" : ""}`}
      data-theme={tokens.type}
      aria-pressed={selected}
      title={label}
      style={width === undefined ? undefined : { width }}
      onClick={onTap}
    >
      <span className="anime-choice-chip__label">{label}</span>
    </button>
  );
}
