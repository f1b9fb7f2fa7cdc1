/*
 * Draws the two round buttons at the top of the mine page: one flips between light and dark, the
 * other opens the settings. Both are built on one button component that takes an icon, a tap
 * callback and a tooltip. The theme button turns the stored mode into what is on screen now, and a
 * tap stores the opposite.
 */
import { type LucideIcon, Moon, Settings, Sun } from "lucide-react";
import type { ReactNode } from "react";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useNotifier, useWatch } from "../../platform/state/react";
import { AppIcon } from "../../ui/icons/material-icons";
import { settingsRoute } from "../../ui/navigation/routes";
import { useDarkThemeActive } from "../theme/is-dark-theme-active";
import { themeModeProvider } from "../theme/theme-providers";
import "./settings.css";

interface CircleIconButtonProps {
  readonly icon: LucideIcon;
  readonly onTap: () => void;
  /**
   * The settings button passes none and so takes its name from the default "设置".
   */
  readonly tooltip?: string;
}

/** A round 44 × 44 icon button; its tooltip is also its name. */
function CircleIconButton({ icon, onTap, tooltip = "设置" }: CircleIconButtonProps): ReactNode {
  return (
    <button type="button" className="circle-icon-button" title={tooltip} aria-label={tooltip} onClick={onTap}>
      <AppIcon icon={icon} size={20} />
    </button>
  );
}

/** Always leaves an explicit mode: following the system ends with the first tap. */
function ThemeToggleButton(): ReactNode {
  const mode = useWatch(themeModeProvider);
  // A rejected change is swallowed at the tap, so it neither surfaces as an unhandled rejection
  // nor tells the user.
  const theme = useNotifier(themeModeProvider);
  // The mode may be "system", which alone does not say what is on screen. With a dark system this
  // is true, the sun shows, and a tap stores "light".
  const dark = useDarkThemeActive(mode);
  return (
    <CircleIconButton
      icon={dark ? Sun : Moon}
      tooltip={dark ? "切换至浅色模式" : "切换至深色模式"}
      onTap={() => void theme.setThemeMode(dark ? "light" : "dark").catch(() => undefined)}
    />
  );
}

function SettingsEntryButton(): ReactNode {
  const router = useAppRouter();
  return <CircleIconButton icon={Settings} onTap={() => void router.push(settingsRoute.location())} />;
}

/** The mine page's top row. */
export function MineHeaderActions(): ReactNode {
  return (
    <div className="mine-header-actions">
      <ThemeToggleButton />
      <SettingsEntryButton />
    </div>
  );
}
