/*
 * Bundles the colours, text styles and scales into one token set per theme, and wraps each set in
 * an extension that can be blended into another. Both sets draw their shared groups from the same
 * constants. A blend mixes colours and typography, switches the type, and passes the shared groups
 * through.
 */
import { ValueClass } from "../../platform/values/value";
import { type AppColors, darkAppColors, lerpAppColors, lightAppColors } from "./app-colors";
import { type AppMotion, appMotion } from "./app-motion";
import { type AppRadii, type AppSpacing, appRadii, appSpacing } from "./app-scales";
import { type AppShadows, appShadows } from "./app-shadows";
import { type AppTypography, appTypography, lerpAppTypography } from "./app-typography";
import type { ThemeType } from "./theme-type";

/** Everything a page paints with: only `type` and `colors` differ between the two themes. */
export class AppThemeTokens extends ValueClass<{
  readonly type: ThemeType;
  readonly colors: AppColors;
  readonly typography: AppTypography;
  readonly spacing: AppSpacing;
  readonly radii: AppRadii;
  readonly shadows: AppShadows;
  readonly motion: AppMotion;
}>("AppThemeTokens") {}

/**
 * Spread into both sets and into each blend result, so these groups keep one identity everywhere.
 * Only groups that are the same in every theme belong here: a blend takes them from this object
 * and looks at neither side.
 */
const constantGroups = {
  spacing: appSpacing,
  radii: appRadii,
  shadows: appShadows,
  motion: appMotion,
} as const;

export const lightAppThemeTokens: AppThemeTokens = new AppThemeTokens({
  type: "light",
  colors: lightAppColors,
  typography: appTypography,
  ...constantGroups,
});

export const darkAppThemeTokens: AppThemeTokens = new AppThemeTokens({
  type: "dark",
  colors: darkAppColors,
  typography: appTypography,
  ...constantGroups,
});

/** The tokens as the theme carries them; a theme switch animates through `lerp`. */
export class AppThemeExtension extends ValueClass<{ readonly tokens: AppThemeTokens }>("AppThemeExtension") {
  /**
   * Returns this unchanged when the other side is no theme extension. Otherwise the extension and
   * its token set are new objects at any t, even at 0, so compare the result by value and not by
   * identity.
   */
  lerp(other: unknown, t: number): AppThemeExtension {
    if (!(other instanceof AppThemeExtension)) return this;
    const from = this.tokens;
    const to = other.tokens;
    return new AppThemeExtension({
      tokens: new AppThemeTokens({
        // Types cannot blend: switch at the midpoint.
        type: t < 0.5 ? from.type : to.type,
        colors: lerpAppColors(from.colors, to.colors, t),
        typography: lerpAppTypography(from.typography, to.typography, t),
        ...constantGroups,
      }),
    });
  }
}

export const lightAppThemeExtension: AppThemeExtension = new AppThemeExtension({ tokens: lightAppThemeTokens });

export const darkAppThemeExtension: AppThemeExtension = new AppThemeExtension({ tokens: darkAppThemeTokens });
