/*
 * Draws the bookshelf's header in one of two forms. Normally it shows the current shelf's name, a
 * tab list to switch shelves and, where allowed, the button that starts managing; in selection
 * mode all of that gives way to a count and two buttons that end the selection. It keeps no state:
 * tab, mode and count come from the parent, and each press is only reported back, so the header
 * changes when the parent passes new props.
 */
import { X } from "lucide-react";
import type { ReactNode } from "react";
import manageIcon from "../../../assets/images/icons/manage.svg";
import { AppSvgIcon } from "../../ui/colors/app-svg-icon";
import { AppIcon } from "../../ui/icons/material-icons";
import { useAppColors } from "../../ui/theme/app-theme";
import type { BookshelfTab } from "../domain/bookshelf-tab";
import { shelfTabs } from "../domain/shelf-walk";

export interface BookshelfAppBarProps {
  readonly tab: BookshelfTab;
  readonly selecting: boolean;
  /**
   * Read in selection mode only; the normal header ignores it.
   */
  readonly selectedCount: number;
  /** "管理" shows only for a shelf with something on it. */
  readonly canManage: boolean;
  /**
   * Called only with a tab other than the current one.
   */
  readonly onTab: (tab: BookshelfTab) => void;
  readonly onManage: () => void;
  /**
   * Shared by the close icon and 完成, so both end the selection in the same way and neither can
   * tell the parent which one was pressed.
   */
  readonly onLeaveSelection: () => void;
}

/** "选择项目" until something is picked, then how many are. */
function selectionTitle(count: number): string {
  return count === 0 ? "选择项目" : `已选 ${count} 项`;
}

/** The shelf switcher with "管理", or in selection mode the count with its ways out. */
export function BookshelfAppBar(props: BookshelfAppBarProps): ReactNode {
  const { tab, selecting, selectedCount, canManage, onTab, onManage, onLeaveSelection } = props;
  // Called before the branch on `selecting` although only the normal header uses the colours.
  // React needs the same hooks in the same order on each render, so moving it below the early
  // return would break when the mode changes.
  const colors = useAppColors();
  if (selecting) {
    return (
      <header className="bookshelf-bar bookshelf-bar--selecting">
        <button
          type="button"
          className="bookshelf-bar__icon app-hit-target"
          aria-label="关闭"
          onClick={onLeaveSelection}
        >
          <AppIcon icon={X} size={22} />
        </button>
        <h1 className="bookshelf-bar__title">{selectionTitle(selectedCount)}</h1>
        <button type="button" className="bookshelf-bar__done app-hit-target" onClick={onLeaveSelection}>
          完成
        </button>
      </header>
    );
  }
  // The heading reuses the label of the switcher's entry, so the two cannot differ. A tab missing
  // from `shelfTabs` leaves the heading empty.
  const current = shelfTabs.find((entry) => entry.tab === tab)?.label ?? "";
  return (
    <header className="bookshelf-bar">
      <h1 className="bookshelf-bar__heading">{current}</h1>
      <div className="bookshelf-bar__switcher" role="tablist" aria-label="书架">
        {shelfTabs.map((entry) => (
          <button
            key={entry.tab}
            type="button"
            role="tab"
            aria-selected={entry.tab === tab}
            className="bookshelf-bar__shelf"
            data-current={entry.tab === tab || undefined}
            onClick={() => {
              // A press on the shelf already on show is dropped here, so the parent does not have
              // to guard against a switch to the same tab.
              if (entry.tab !== tab) onTab(entry.tab);
            }}
          >
            {entry.label}
          </button>
        ))}
      </div>
      {canManage && (
        <button
          type="button"
          className="bookshelf-bar__icon bookshelf-bar__manage app-hit-target"
          title="管理"
          aria-label="管理"
          onClick={onManage}
        >
          <AppSvgIcon asset={manageIcon} color={colors.textPrimary} size={22} />
        </button>
      )}
    </header>
  );
}
