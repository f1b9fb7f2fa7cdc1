import type { IdentityIconConfig } from "../../core/identity-icons/identity-icon-config";
import { Color } from "../colors/color";
import type { AppThemeTokens } from "../theme/app-theme-tokens";

const darkTrack = new Color({ argb: 0x1fffffff });

/** The asset path of a built-in level image; levels outside 1..10 have none. */
export function checkInLevelIconPath(level: number | undefined): string | undefined {
  if (level === undefined || !Number.isInteger(level) || level < 1 || level > 10) return undefined;
  return `assets/images/icons/level/lv${level}.png`;
}

/** The server's icon for the level; an empty entry counts as missing. */
export function identityIconFor(config: IdentityIconConfig, level: number): string | undefined {
  return config.levelIconUrl(level);
}

/** The 1 px border of frosted level cards: the same faint white on every dark theme. */
export function levelTrackColor(tokens: AppThemeTokens): Color {
  return tokens.type === "dark" ? darkTrack : tokens.colors.surface.withOpacity(0.85);
}
