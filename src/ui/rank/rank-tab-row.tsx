import type { ReactNode } from "react";
import { AppIcon, type MaterialIconCode } from "../icons/material-icons";
import { isTabStop, onTabListKeyDown, tabIdOf, tabPanelIdOf } from "../navigation/tab-list";
import type { RankTab } from "./rank-tab";
import "./rank-views.css";

interface RankChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly trailingIcon?: MaterialIconCode;
  /** Makes the chip a tab: its id and the id of the panel it controls. */
  readonly tab?: { readonly id: string; readonly panelId: string };
  /** The tab Tab reaches in its list. */
  readonly tabStop?: boolean;
}

function RankChip({ label, selected, onTap, trailingIcon, tab, tabStop = selected }: RankChipProps): ReactNode {
  const content = (
    <>
      {label}
      {trailingIcon !== undefined && <AppIcon icon={trailingIcon} size={16} className="rank-chip__icon" />}
    </>
  );
  if (tab !== undefined) {
    return (
      <button
        type="button"
        role="tab"
        id={tab.id}
        aria-controls={tab.panelId}
        className="rank-chip"
        data-selected={selected || undefined}
        aria-selected={selected}
        tabIndex={tabStop ? 0 : -1}
        onClick={onTap}
      >
        {content}
      </button>
    );
  }
  return (
    <button
      type="button"
      className="rank-chip"
      data-selected={selected || undefined}
      aria-pressed={selected}
      onClick={onTap}
    >
      {content}
    </button>
  );
}

export interface RankTabRowProps {
  readonly tabs: readonly RankTab[];
  /** Starts the ids of the tabs and of their panels, unique to the page. */
  readonly idBase: string;
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  /** Adds the "分类" chip. */
  readonly onCategoryTap?: () => void;
}

/** The chips of a ranking's tabs, a tab list of the kit's keys. */
export function RankTabRow({ tabs, idBase, selected, onSelect, onCategoryTap }: RankTabRowProps): ReactNode {
  return (
    <div className="rank-tab-row">
      <div
        className="rank-tab-row__tabs"
        role="tablist"
        aria-label="榜单"
        onKeyDown={(event) => onTabListKeyDown(event, selected, tabs.length, onSelect)}
      >
        {tabs.map((tab, index) => (
          <RankChip
            key={tab.id}
            tab={{ id: tabIdOf(idBase, index), panelId: tabPanelIdOf(idBase, index) }}
            label={tab.label}
            selected={index === selected}
            tabStop={isTabStop(index, selected, tabs.length)}
            onTap={() => onSelect(index)}
          />
        ))}
      </div>
      {onCategoryTap !== undefined && (
        <div className="rank-tab-row__category">
          <RankChip label="分类" selected={false} trailingIcon={63531} onTap={onCategoryTap} />
        </div>
      )}
    </div>
  );
}
