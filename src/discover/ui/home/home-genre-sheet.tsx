/*
 * Lays the categories out as a grid of toggle buttons under a title row and a hint. The grid's
 * measured width sets the column count and the text scale sets the cell height, both through the
 * layout helpers. No selection is stored here: a tap goes out through a callback, and the pressed
 * cell changes only when a new selected id comes in as a prop.
 */
import { X } from "lucide-react";
import { type ReactNode, useRef } from "react";
import type { ChannelOption } from "../../../comic/domain/page-config";
import { AppIcon } from "../../../ui/icons/material-icons";
import { useElementSize } from "../../../ui/layout/use-element-size";
import { useTextScale } from "../../../ui/layout/use-text-scale";
import { SecondaryTabChip } from "../../../ui/lists/secondary-tab-chip";
import { categoryLabel } from "../../domain/home-floor-rules";
import { genreSheetCellHeight, genreSheetColumns } from "./home-genre-sheet-layout";
import "./home-genre-sheet.css";

export interface HomeGenreSheetProps {
  /**
   * Drawn in this order. Ids serve as React keys and mark the selection, so they must be unique.
   */
  readonly options: readonly ChannelOption[];
  /**
   * An id that matches no option leaves every cell unpressed.
   */
  readonly selectedId: string;
  readonly onSelect: (id: string) => void;
  /**
   * The sheet stays on screen after this call; taking it away is the caller's job.
   */
  readonly onClose: () => void;
}

/**
 * Every category of the home page at once. It only reports taps and the close request; a tap on
 * the selected category is reported too, and the caller decides what it means.
 */
export function HomeGenreSheet({ options, selectedId, onSelect, onClose }: HomeGenreSheetProps): ReactNode {
  const grid = useRef<HTMLDivElement>(null);
  // Until the grid has been measured the width counts as 0, which the column helper raises to 4,
  // so the first render already has a valid grid. A measured 720 px then gives 8 columns.
  const width = useElementSize(grid)?.width ?? 0;
  const textScale = useTextScale();
  // The chip below gets the same text scale, so the cell grows along with the text inside it.
  const cellHeight = genreSheetCellHeight(textScale);
  return (
    <div className="home-genre-sheet" data-key="home-category-sheet">
      <span className="home-genre-sheet__handle" aria-hidden="true" />
      <div className="home-genre-sheet__title-row">
        <h2 className="home-genre-sheet__title">题材筛选</h2>
        <button
          type="button"
          className="home-genre-sheet__close"
          data-key="home-category-sheet-close"
          aria-label="关闭题材筛选"
          title="关闭题材筛选"
          onClick={onClose}
        >
          <AppIcon icon={X} size={20} />
        </button>
      </div>
      <p className="home-genre-sheet__hint">再次点击已选题材，清除并回到全部</p>
      <div
        ref={grid}
        className="home-genre-sheet__grid"
        data-key="home-category-sheet-grid"
        style={{ gridTemplateColumns: `repeat(${genreSheetColumns(width)}, minmax(0, 1fr))` }}
      >
        {options.map((option) => {
          // With this flag the option with id "all" reads 全部 even when its own label is 推荐, which
          // fits the hint about going back to 全部.
          const label = categoryLabel(option, true);
          const selected = option.id === selectedId;
          return (
            <button
              key={option.id}
              type="button"
              className="home-genre-sheet__cell"
              data-key={`home-category-sheet-item-${option.id}`}
              aria-pressed={selected}
              style={{ height: cellHeight }}
              onClick={() => onSelect(option.id)}
            >
              <span data-key={`home-category-sheet-chip-${option.id}`}>
                <SecondaryTabChip label={label} selected={selected} expand textScale={textScale} />
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
