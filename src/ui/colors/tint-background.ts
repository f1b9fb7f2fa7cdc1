import type { AppThemeTokens } from "../theme/app-theme-tokens";
import { alphaBlend, type Color } from "./color";

/**
 * The soft ground of a coloured chip, tag or badge. In the dark theme it is made opaque over
 * `surfaceVariant`, so it reads the same whatever lies under the chip.
 */
export function tintBackground(tokens: AppThemeTokens, color: Color): Color {
  if (tokens.type === "light") return color.withOpacity(0.12);
  return alphaBlend(color.withOpacity(0.06), tokens.colors.surfaceVariant);
}
