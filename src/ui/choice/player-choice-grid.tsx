import type { ReactNode } from "react";
import "./player-choice-grid.css";

export interface PlayerChoiceGridProps<T> {
  readonly options: readonly T[];
  readonly selected: T | undefined;
  readonly label: (option: T) => string;
  readonly onSelected: (option: T) => void;
  readonly columns: number;
  readonly optionKey: (option: T) => string;
  /** Shown after the selected cell's label. */
  readonly status?: ReactNode;
}

/**
 * Equal 36-high cells in rows of `columns`, the selected one highlighted; a tap on the selected cell
 * reports it again. A surface colours it through `--choice-cell-ground`, `--choice-cell-text`,
 * `--choice-cell-selected` and `--choice-cell-on-selected`.
 */
export function PlayerChoiceGrid<T>({
  options,
  selected,
  label,
  onSelected,
  columns,
  optionKey,
  status,
}: PlayerChoiceGridProps<T>): ReactNode {
  return (
    <div className="player-choice-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {options.map((option) => {
        const chosen = option === selected;
        const key = optionKey(option);
        return (
          <button
            key={key}
            type="button"
            className="player-choice-grid__cell app-hit-target"
            data-key={key}
            aria-pressed={chosen}
            onClick={() => onSelected(option)}
          >
            <span className="player-choice-grid__label">{label(option)}</span>
            {chosen && status}
          </button>
        );
      })}
    </div>
  );
}
