/*
 * Draws the filter rows of the anime side: genre, category, version, year and sort. It holds no
 * choice of its own; the selected values come in as props, and a tap goes out through onCategory
 * or onValue. Genres, versions and years are plain texts that are first turned into options, while
 * categories and sorts arrive as options already.
 */
import type { ReactNode } from "react";
import { type FilterConfig, FilterOption } from "../../comic/domain/filter-config";
import type { FilterGridMetrics } from "../../ui/filter/filter-metrics";
import { FilterOptionRow } from "../../ui/filter/filter-option-chips";
import type { AnimeFilterConfig } from "../domain/anime-filter-config";
import "../../ui/filter/filter-controls.css";

const everything = "全部";

/** "全部" first, then every text that is not blank and not "全部", as it stands. */
export function animeFilterOptions(texts: readonly string[]): readonly FilterOption[] {
  // Blankness is tested on a trimmed copy, but the text keeps its spaces. ["热血", " ", "全部"] gives
  // 全部 and 热血. Repeated texts are not merged and would share an id.
  return [
    new FilterOption({ id: everything, label: everything }),
    ...texts
      .filter((text) => text.trim() !== "" && text !== everything)
      .map((text) => new FilterOption({ id: text, label: text })),
  ];
}

type AnimeFilterDimension = "genre" | "year" | "version" | "sort";

export interface AnimeFilterOptionsPanelProps {
  /** Its categories and sorts are offered. */
  readonly config: FilterConfig;
  readonly lists: AnimeFilterConfig;
  readonly category: string;
  readonly genre: string;
  readonly year: string;
  readonly version: string;
  readonly sort: string;
  readonly metrics: FilterGridMetrics;
  readonly chipHeight: number;
  readonly onCategory: (value: string) => void;
  /**
   * One callback serves four rows, told apart by the dimension. Category has its own.
   */
  readonly onValue: (dimension: AnimeFilterDimension, value: string) => void;
}

export function AnimeFilterOptionsPanel(props: AnimeFilterOptionsPanelProps): ReactNode {
  const { config, lists, metrics, chipHeight, onValue } = props;
  // Keeps what the rows share, such as metrics and chip height, in one place, so a row differs
  // only in label, options and choice.
  const row = (
    label: string,
    testId: string,
    options: readonly FilterOption[],
    selectedId: string,
    onSelect: (id: string) => void,
  ) => (
    <FilterOptionRow
      label={label}
      testId={testId}
      options={options}
      metrics={metrics}
      chipHeight={chipHeight}
      selectedId={selectedId}
      onSelect={onSelect}
      intrinsicWidth
    />
  );
  return (
    <div className="filter-panel filter-panel--anime">
      {row("类型", "anime-genre-options", animeFilterOptions(lists.genres), props.genre, (id) => onValue("genre", id))}
      {row("分类", "anime-category-options", config.categories, props.category, props.onCategory)}
      {row("版本", "anime-version-options", animeFilterOptions(lists.versions), props.version, (id) =>
        onValue("version", id),
      )}
      {row("年份", "anime-year-options", animeFilterOptions(lists.years), props.year, (id) => onValue("year", id))}
      {row("排序", "anime-sort-options", config.sorts, props.sort, (id) => onValue("sort", id))}
      <div className="filter-panel__divider" />
    </div>
  );
}
