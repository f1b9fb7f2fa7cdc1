import type { ReactNode } from "react";
import { type Color, cssColor } from "../../ui/colors/color";
import { tintBackground } from "../../ui/colors/tint-background";
import { AppIcon, type AppIconSource } from "../../ui/icons/material-icons";
import { useAppThemeTokens } from "../../ui/theme/app-theme";
import "./mine-page.css";

export interface MineMenuRowProps {
  readonly icon: AppIconSource;
  readonly title: string;
  /** Empty shows none. */
  readonly subtitle: string;
  /** The secondary text colour when none is given. */
  readonly tint?: Color | undefined;
  readonly onTap: () => void;
}

export function MineMenuRow({ icon, title, subtitle, tint, onTap }: MineMenuRowProps): ReactNode {
  const tokens = useAppThemeTokens();
  const color = tint ?? tokens.colors.textSecondary;
  return (
    <button type="button" className="mine-menu-row" onClick={onTap}>
      <span className="mine-menu-row__circle" style={{ background: cssColor(tintBackground(tokens, color)) }}>
        <AppIcon icon={icon} size={16} color={cssColor(color)} />
      </span>
      <span className="mine-menu-row__title">{title}</span>
      {subtitle !== "" && <span className="mine-menu-row__subtitle">{subtitle}</span>}
      <AppIcon icon={57695} size={16} className="mine-menu-row__chevron" />
    </button>
  );
}

/** The rows on one card, divided under their text. */
export function MineMenu({ rows }: { readonly rows: readonly ReactNode[] }): ReactNode {
  return <nav className="mine-menu">{rows}</nav>;
}
