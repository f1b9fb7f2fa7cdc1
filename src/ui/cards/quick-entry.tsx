import type { ReactNode } from "react";
import { AppSvgIcon } from "../colors/app-svg-icon";
import { type Color, cssColor } from "../colors/color";
import { tintBackground } from "../colors/tint-background";
import { useAppThemeTokens } from "../theme/app-theme";
import { CountBadge } from "./count-badge";
import { countBadgeText } from "./count-badge-text";
import "./cards.css";

export interface QuickEntryCardProps {
  readonly header?: ReactNode;
  readonly entries: readonly ReactNode[];
}

/** A card of equally wide entry buttons, as the mine page shows. */
export function QuickEntryCard({ header, entries }: QuickEntryCardProps): ReactNode {
  return (
    <div className="quick-entry-card">
      {header}
      <div className="quick-entry-card__row">
        {entries.map((entry, index) => (
          // The entries are fixed per card; their order is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <div key={index} className="quick-entry-card__cell">
            {entry}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface QuickEntryButtonProps {
  /** URL of the SVG icon. */
  readonly icon: string;
  readonly label: string;
  /** 0 shows no badge. */
  readonly count: number;
  readonly color: Color;
  readonly onTap: () => void;
}

/** A tinted round icon with its label, and an unread count over the corner when there is one. */
export function QuickEntryButton({ icon, label, count, color, onTap }: QuickEntryButtonProps): ReactNode {
  const tokens = useAppThemeTokens();
  return (
    // The label comes first in the name as in the markup; the circle is drawn above it.
    <button
      type="button"
      className="quick-entry-button"
      aria-label={count > 0 ? `${label}，${countBadgeText(count)} 条未读` : label}
      onClick={onTap}
    >
      <span className="quick-entry-button__label">{label}</span>
      <span className="quick-entry-button__circle" style={{ background: cssColor(tintBackground(tokens, color)) }}>
        <AppSvgIcon asset={icon} color={color} />
        {count > 0 && (
          <span className="quick-entry-button__badge">
            <CountBadge text={countBadgeText(count)} style="count" />
          </span>
        )}
      </span>
    </button>
  );
}
