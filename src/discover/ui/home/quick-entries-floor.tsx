import type { ReactNode } from "react";
import type { ModuleConfig } from "../../../comic/domain/page-config";
import { parseHexColor } from "../../../ui/colors/parse-hex-color";
import { useAppThemeTokens } from "../../../ui/theme/app-theme";
import { quickEntryRows, quickEntryStyleFor } from "../../domain/quick-entry-layout";
import { ChannelEntryTile } from "../channel-entry-tile";
import "./grid-floors.css";

/** The module's channel entries in rows of up to five, as cards when there are exactly three. */
export function QuickEntriesFloor({ module }: { readonly module: ModuleConfig }): ReactNode {
  const { colors } = useAppThemeTokens();
  const { entries } = module;
  if (entries.length === 0) return null;
  const style = quickEntryStyleFor(entries.length);
  return (
    <div className="quick-entries-floor" data-style={style}>
      {quickEntryRows(entries).map((row, r) => (
        // Rows are runs of the entries in order; a row is its place.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={r} className="quick-entries-floor__row" style={{ gridTemplateColumns: `repeat(${row.length}, 1fr)` }}>
          {row.map((entry, slot) =>
            entry === undefined ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: an empty slot has nothing but its place
              <span key={slot} />
            ) : (
              <ChannelEntryTile
                // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat
                key={slot}
                style={style}
                label={entry.label}
                iconUrl={entry.icon}
                color={parseHexColor(entry.iconColor) ?? colors.primary}
                action={entry.action}
              />
            ),
          )}
        </div>
      ))}
    </div>
  );
}
