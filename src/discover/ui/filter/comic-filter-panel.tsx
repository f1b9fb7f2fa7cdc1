/*
 * Lays out the comic side's choices as a category grid and two rows of chips. It keeps no state:
 * the selection and the expanded flag come in as props, and each tap goes out through a callback,
 * so a chip changes only once the owner passes new props.
 */
import type { ReactNode } from "react";
import type { FilterConfig } from "../../../comic/domain/filter-config";
import type { FilterSelection } from "../../../comic/domain/filter-selection";
import type { FilterGridMetrics } from "../../../ui/filter/filter-metrics";
import { CategoryOptionGrid, FilterOptionRow } from "../../../ui/filter/filter-option-chips";
import type { FilterDimension } from "../../state/filter-state";
import "./filter.css";

export interface ComicFilterPanelProps {
  readonly config: FilterConfig;
  /**
   * Holds one id per dimension; the chip whose option has that id is the selected one.
   */
  readonly selection: FilterSelection;
  readonly isCategoryExpanded: boolean;
  /**
   * Shared with chipHeight by the grid and both rows, so their chips line up.
   */
  readonly metrics: FilterGridMetrics;
  readonly chipHeight: number;
  /**
   * The dimension tells the owner which part of the selection the id belongs to: a tap on a region
   * arrives as "region" with the region's id.
   */
  readonly onSelect: (dimension: FilterDimension, value: string) => void;
  readonly onToggleCategories: () => void;
}

/** Categories, regions and sorts; the statuses of the options are not offered. */
export function ComicFilterPanel({
  config,
  selection,
  isCategoryExpanded,
  metrics,
  chipHeight,
  onSelect,
  onToggleCategories,
}: ComicFilterPanelProps): ReactNode {
  return (
    <div className="filter-panel">
      <CategoryOptionGrid
        options={config.categories}
        metrics={metrics}
        chipHeight={chipHeight}
        selectedId={selection.category}
        expanded={isCategoryExpanded}
        onSelect={(id) => onSelect("category", id)}
        onToggle={onToggleCategories}
      />
      <FilterOptionRow
        label="地区"
        options={config.regions}
        metrics={metrics}
        chipHeight={chipHeight}
        selectedId={selection.region}
        onSelect={(id) => onSelect("region", id)}
      />
      <FilterOptionRow
        label="排序"
        options={config.sorts}
        metrics={metrics}
        chipHeight={chipHeight}
        selectedId={selection.sort}
        onSelect={(id) => onSelect("sort", id)}
      />
      <div className="filter-panel__divider" />
    </div>
  );
}
