/*
 * Renders the filter page's choices as chips, either in one scrolling row or in a category grid
 * that can fold. Both forms build the same chip and hold no state: the chosen id and the expanded
 * flag come in as props, and taps go out through callbacks, so nothing changes until the parent
 * renders again. Sizes come from the caller too, while categoryGridCells decides how many
 * categories are shown and whether a toggle follows them.
 */
import { ChevronDown, ChevronUp } from "lucide-react";
import type { ReactNode } from "react";
import { AppIcon } from "../icons/material-icons";
import { categoryGridCells, type FilterGridMetrics } from "./filter-metrics";
import "./filter-controls.css";

/** A choice shown as a chip: its id is what is chosen, its label what is shown. */
interface ChipOption {
  /**
   * Compared with `selectedId` to mark the chip. Ids may repeat within a list, and then each chip
   * with that id is marked.
   */
  readonly id: string;
  readonly label: string;
}

interface FilterOptionChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  /** Its own text width when absent. */
  readonly width?: number | undefined;
  /**
   * Set inline in CSS pixels, so the caller must already have allowed for the text scale.
   */
  readonly height: number;
}

function FilterOptionChip({ label, selected, onTap, width, height }: FilterOptionChipProps): ReactNode {
  // An undefined width leaves the style without a width, and the chip then sizes to its label.
  return (
    <button type="button" className="filter-chip" style={{ width, height }} aria-pressed={selected} onClick={onTap}>
      <span className="filter-chip__label" data-testid={`filter-chip-label-${label}`}>
        {label}
      </span>
    </button>
  );
}

interface CategoryExpandChipProps {
  readonly expanded: boolean;
  readonly width: number;
  readonly height: number;
  readonly onToggle: () => void;
}

/**
 * Label, arrow and aria-expanded all follow the `expanded` prop, so they cannot disagree with one
 * another.
 */
function CategoryExpandChip({ expanded, width, height, onToggle }: CategoryExpandChipProps): ReactNode {
  return (
    <button
      type="button"
      className="filter-expand-chip"
      data-testid="filter-category-expand-chip"
      style={{ width, height }}
      aria-expanded={expanded}
      onClick={onToggle}
    >
      {expanded ? "收起" : "展开"}
      <AppIcon icon={expanded ? ChevronUp : ChevronDown} size={16} />
    </button>
  );
}

export interface FilterOptionRowProps {
  readonly options: readonly ChipOption[];
  readonly metrics: FilterGridMetrics;
  readonly chipHeight: number;
  readonly selectedId: string;
  readonly onSelect: (id: string) => void;
  /**
   * When true, `metrics.itemWidth` is ignored and each chip is as wide as its text; by default the
   * chips share the grid's column width.
   */
  readonly intrinsicWidth?: boolean;
  readonly label: string;
  readonly testId?: string;
}

/** One sideways-scrolling row of choices. */
export function FilterOptionRow({
  options,
  metrics,
  chipHeight,
  selectedId,
  onSelect,
  intrinsicWidth = false,
  label,
  testId,
}: FilterOptionRowProps): ReactNode {
  return (
    <fieldset className="filter-option-row" aria-label={label} data-testid={testId}>
      {options.map((option, index) => (
        <FilterOptionChip
          // biome-ignore lint/suspicious/noArrayIndexKey: options of one row may share an id
          key={index}
          label={option.label}
          selected={option.id === selectedId}
          width={intrinsicWidth ? undefined : metrics.itemWidth}
          height={chipHeight}
          onTap={() => onSelect(option.id)}
        />
      ))}
    </fieldset>
  );
}

export interface CategoryOptionGridProps {
  readonly options: readonly ChipOption[];
  readonly metrics: FilterGridMetrics;
  readonly chipHeight: number;
  readonly selectedId: string;
  /**
   * Owned by the parent; `onToggle` only asks for a change. It has no effect on lists of eight or
   * fewer, which never fold.
   */
  readonly expanded: boolean;
  readonly onSelect: (id: string) => void;
  readonly onToggle: () => void;
}

/** The categories four to a row, folded to three rows when they take more. */
export function CategoryOptionGrid({
  options,
  metrics,
  chipHeight,
  selectedId,
  expanded,
  onSelect,
  onToggle,
}: CategoryOptionGridProps): ReactNode {
  // With 17 options folded, `shown` is 11 and the toggle fills the twelfth cell, completing three
  // rows of four. Expanded, all 17 are drawn and the toggle follows them. The toggle has a cell's
  // width and height so that it lines up with the options.
  const { shown, toggle } = categoryGridCells(options.length, expanded);
  return (
    <fieldset className="category-option-grid" aria-label="分类">
      {options.slice(0, shown).map((option, index) => (
        <FilterOptionChip
          // biome-ignore lint/suspicious/noArrayIndexKey: options may share an id
          key={index}
          label={option.label}
          selected={option.id === selectedId}
          width={metrics.itemWidth}
          height={chipHeight}
          onTap={() => onSelect(option.id)}
        />
      ))}
      {toggle !== undefined && (
        <CategoryExpandChip expanded={expanded} width={metrics.itemWidth} height={chipHeight} onToggle={onToggle} />
      )}
    </fieldset>
  );
}
