/*
 * Shows the comic categories in a bottom sheet and gives the chosen id back through a promise. The
 * sheet opens at once with a loading footer, then swaps in the grid when the options arrive. A tap
 * on a cell closes it with that category's id, while the back arrow closes it with none. The
 * caller owns the options promise and may pass the same one at the next opening.
 */
import { MoveLeft } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import type { FilterConfig } from "../../../comic/domain/filter-config";
import type { AppRouter } from "../../../platform/navigation/router-types";
import { AppIcon } from "../../../ui/icons/material-icons";
import { showBottomSheet } from "../../../ui/sheets/bottom-sheet";
import { ListFooter } from "../../../ui/states/list-footer";
import "./rank.css";

interface RankCategorySheetProps {
  readonly selectedId: string;
  /**
   * Must not reject: nothing in the sheet handles a failure, so the loading footer would stay.
   */
  readonly options: Promise<FilterConfig>;
  readonly onClose: (categoryId?: string) => void;
}

/** Cells of three to a row inside the grid's 16 of padding, 12 apart: a third of the sheet's width less those. */
const cellWidth = "calc((100% - 24px) / 3)";

/**
 * The current category can be tapped too, and closes the sheet with its own id, not with
 * undefined.
 */
function CategoryCells({
  selectedId,
  config,
  onClose,
}: Omit<RankCategorySheetProps, "options"> & { readonly config: FilterConfig }): ReactNode {
  return (
    <div className="rank-category-sheet__grid">
      {config.categories.map((category) => (
        <button
          key={category.id}
          type="button"
          className="rank-category-sheet__cell"
          style={{ width: cellWidth }}
          aria-pressed={category.id === selectedId}
          onClick={() => onClose(category.id)}
        >
          {category.label}
        </button>
      ))}
    </div>
  );
}

/** The comic categories a ranking tab can be narrowed to. */
function RankCategorySheet({ selectedId, options, onClose }: RankCategorySheetProps): ReactNode {
  // Undefined until the options arrive. Even a promise already settled delivers after the first
  // render, so the footer is drawn first.
  const [config, setConfig] = useState<FilterConfig | undefined>(undefined);
  useEffect(() => {
    // Belongs to this run of the effect: options that arrive after the sheet closes, or after
    // another promise replaced them, are dropped.
    let shown = true;
    void options.then((value) => {
      if (shown) setConfig(value);
    });
    return () => {
      shown = false;
    };
  }, [options]);
  return (
    <div className="rank-category-sheet">
      <div className="rank-category-sheet__header">
        <button type="button" className="rank-category-sheet__back" aria-label="返回" onClick={() => onClose()}>
          <AppIcon icon={MoveLeft} size={20} />
        </button>
        <h2 className="rank-category-sheet__title">筛选</h2>
      </div>
      <div className="rank-category-sheet__divider" />
      {config === undefined ? (
        <div className="rank-category-sheet__loading">
          <ListFooter loading />
        </div>
      ) : (
        <CategoryCells selectedId={selectedId} config={config} onClose={onClose} />
      )}
    </div>
  );
}

/** Settles with the chosen category id, or undefined when closed without one. */
export function showRankCategorySheet(
  router: AppRouter,
  selectedId: string,
  options: Promise<FilterConfig>,
): Promise<string | undefined> {
  return showBottomSheet<string>(
    router,
    { label: "筛选", topRadius: 24, scrollControlled: true, panelStyle: { maxHeight: "60%" } },
    (close) => <RankCategorySheet selectedId={selectedId} options={options} onClose={close} />,
  );
}
