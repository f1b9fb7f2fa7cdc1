import type { KeyboardEvent } from "react";

/** A tab panel as a pager or a list draws it: its id and the tab that names it, or a label of its own. */
export interface TabPanelRef {
  readonly id: string;
  readonly labelledBy?: string;
  readonly label?: string;
}

/** The id of tab `index` of the tab list whose ids start with `base`. */
export function tabIdOf(base: string, index: number): string {
  return `${base}-tab-${index}`;
}

/** The id of the panel that tab `index` of the tab list `base` controls. */
export function tabPanelIdOf(base: string, index: number): string {
  return `${base}-panel-${index}`;
}

/** The panel of tab `index` of the list `base`, named by that tab. */
export function tabPanelOf(base: string, index: number): TabPanelRef {
  return { id: tabPanelIdOf(base, index), labelledBy: tabIdOf(base, index) };
}

/** The attributes that make an element the panel `panel`. */
export function tabPanelAttributes(panel: TabPanelRef) {
  return { role: "tabpanel", id: panel.id, "aria-labelledby": panel.labelledBy, "aria-label": panel.label };
}

/**
 * The tab a key moves to from `index` among `count` tabs: the arrows step over disabled tabs and
 * wrap round, Home and End go to the first and last enabled tab; undefined for any other key and
 * when no tab is enabled. From no selected tab (an index out of range) the right arrow goes to the
 * first tab and the left arrow to the last.
 */
export function rovingTabTarget(
  key: string,
  index: number,
  count: number,
  isDisabled: (index: number) => boolean = () => false,
): number | undefined {
  const enabled = Array.from({ length: count }, (_, each) => each).filter((each) => !isDisabled(each));
  if (key === "Home") return enabled[0];
  if (key === "End") return enabled.at(-1);
  if (key !== "ArrowRight" && key !== "ArrowLeft") return undefined;
  const forward = key === "ArrowRight";
  if (index < 0 || index >= count) return forward ? enabled[0] : enabled.at(-1);
  for (let step = 1; step <= count; step++) {
    const next = (index + (forward ? step : count - step)) % count;
    if (!isDisabled(next)) return next;
  }
  return undefined;
}

/** Which tab takes the focus from Tab: the selected one, else the first. */
export function isTabStop(index: number, selectedIndex: number, count: number): boolean {
  return selectedIndex >= 0 && selectedIndex < count ? index === selectedIndex : index === 0;
}

/**
 * The key handling of a tab list: an arrow, Home or End selects the tab it reaches and moves the
 * focus there. The tabs are the list's elements of role "tab", in order.
 */
export function onTabListKeyDown(
  event: KeyboardEvent<HTMLElement>,
  selectedIndex: number,
  count: number,
  select: (index: number) => void,
  isDisabled?: (index: number) => boolean,
): void {
  const target = rovingTabTarget(event.key, selectedIndex, count, isDisabled);
  if (target === undefined) return;
  event.preventDefault();
  if (target !== selectedIndex) select(target);
  event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[target]?.focus();
}
