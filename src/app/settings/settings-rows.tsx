import { Check } from "lucide-react";
import type { ReactNode } from "react";
import { AppIcon } from "../../ui/icons/material-icons";

/** The title over a group of settings rows. */
export function SettingsSectionHeader({ title }: { readonly title: string }): ReactNode {
  return <h2 className="settings-section-header">{title}</h2>;
}

export interface SettingsTileProps {
  readonly title: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One choice of a group: the chosen one carries a check and is no longer a button. */
export function SettingsTile({ title, selected, onTap }: SettingsTileProps): ReactNode {
  if (selected) {
    return (
      <div className="settings-row" aria-current="true">
        <span className="settings-row__title">{title}</span>
        <AppIcon icon={Check} size={20} color="var(--app-color-primary)" className="settings-row__trailing" />
      </div>
    );
  }
  return (
    <button type="button" className="settings-row settings-row--tappable" onClick={onTap}>
      <span className="settings-row__title">{title}</span>
    </button>
  );
}
