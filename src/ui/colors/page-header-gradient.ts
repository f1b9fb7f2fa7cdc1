import type { AppThemeTokens } from "../theme/app-theme-tokens";
import { alphaBlend, lerpColor } from "./color";
import { LinearGradient } from "./linear-gradient";

/**
 * The soft brand wash behind page headers: from `primarySoft` down to the page background by
 * `end`, then background. `primarySoft` is blended onto the background first because in the dark
 * theme it is translucent.
 */
export function pageHeaderGradient(tokens: AppThemeTokens, end = 0.26): LinearGradient {
  const { primarySoft, background } = tokens.colors;
  const top = alphaBlend(primarySoft, background);
  const middle = lerpColor(top, background, 0.55);
  return new LinearGradient({ colors: [top, middle, background], stops: [0, (end * 0.12) / 0.26, end] });
}
