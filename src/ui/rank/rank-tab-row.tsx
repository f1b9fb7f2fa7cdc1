import type { KeyboardEvent, ReactNode } from "react";
import { AppIcon, type MaterialIconCode } from "../icons/material-icons";
import type { RankTab } from "./rank-tab";
import "./rank-views.css";

interface RankChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly trailingIcon?: MaterialIconCode;
  /** Makes the chip the tab of this rank id. */
  readonly tabId?: string;
}

function RankChip({ label, selected, onTap, trailingIcon, tabId }: RankChipProps): ReactNode {
  const content = (
    <>
      {label}
      {trailingIcon !== undefined && <AppIcon icon={trailingIcon} size={16} className="rank-chip__icon" />}
    </>
  );
  if (tabId !== undefined) {
    return (
      <button
        type="button"
        role="tab"
        id={`rank-tab-${tabId}`}
        className="rank-chip"
        data-selected={selected || undefined}
        aria-selected={selected}
        tabIndex={selected ? undefined : -1}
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
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  /** Adds the "分类" chip. */
  readonly onCategoryTap?: () => void;
}

/** The chips of a ranking's tabs; arrow keys move between them. */
export function RankTabRow({ tabs, selected, onSelect, onCategoryTap }: RankTabRowProps): ReactNode {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    const next = selected + step;
    if (step === 0 || next < 0 || next >= tabs.length) return;
    event.preventDefault();
    onSelect(next);
    event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  return (
    <div className="rank-tab-row">
      <div className="rank-tab-row__tabs" role="tablist" aria-label="榜单" onKeyDown={onKeyDown}>
        {tabs.map((tab, index) => (
          <RankChip
            key={tab.id}
            tabId={tab.id}
            label={tab.label}
            selected={index === selected}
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
