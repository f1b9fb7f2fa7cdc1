import type { ReactNode } from "react";
import { useAppThemeTokens } from "../theme/app-theme";
import "./lists.css";

/** Vertical padding of each side: what a 44 px row leaves around 13 px text, within 0..4 in all. */
export function secondaryTabChipPadding(textScale: number): number {
  return Math.min(4, Math.max(0, 44 - 13 * textScale * 1.5)) / 2;
}

interface SecondaryTabChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly expand?: boolean;
  /** The context's text scale; the tab bar passes it. */
  readonly textScale?: number;
}

/** A chip of the scroll tab bar's second level; an unselected chip sits a little lower. */
export function SecondaryTabChip({ label, selected, expand = false, textScale = 1 }: SecondaryTabChipProps): ReactNode {
  const dark = useAppThemeTokens().type === "dark";
  const vertical = secondaryTabChipPadding(textScale);
  return (
    <span
      className="secondary-tab-chip"
      data-selected={selected ? "" : undefined}
      data-dark={dark ? "" : undefined}
      data-expand={expand ? "" : undefined}
      style={{ padding: `${vertical}px 8px` }}
    >
      <span className="secondary-tab-chip__label">{label}</span>
    </span>
  );
}
