/*
 * Turns a token set into a flat map of CSS custom properties. A lookup by object comes first; on a
 * miss each group of tokens is walked by its list of names and written with its unit. The names
 * are a contract with the stylesheets, so renaming a token renames its variable.
 */
import { cssColor } from "../colors/color";
import { linearGradientCss } from "../colors/linear-gradient";
import { appColorNames } from "./app-colors";
import type { AppBoxShadow } from "./app-shadows";
import type { AppThemeTokens } from "./app-theme-tokens";
import { appTextStyleNames } from "./app-typography";
import { brandGradient } from "./brand-gradient";

export type CssVariables = Readonly<Record<`--${string}`, string>>;

/**
 * These lists decide which sizes reach CSS; a new field on a scale needs its name here too.
 */
const spacingNames = ["xs", "sm", "md", "lg", "xl", "xxl", "xxxl"] as const;
const radiusNames = ["xs", "sm", "md", "lg", "xl", "xxl", "pill"] as const;
const shadowNames = ["level1", "level2", "level3", "level4"] as const;

/**
 * Keyed by the identity of the token set, which works because token sets are immutable. The weak
 * keys let the sets made during a theme animation be collected along with their variables.
 */
const cache = new WeakMap<AppThemeTokens, CssVariables>();

/**
 * The tokens as CSS custom properties, so stylesheets paint from the same values as components.
 * Each token set is converted once.
 */
export function themeCssVariables(tokens: AppThemeTokens): CssVariables {
  const cached = cache.get(tokens);
  if (cached !== undefined) return cached;
  const variables = buildVariables(tokens);
  cache.set(tokens, variables);
  return variables;
}

function buildVariables({ colors, typography, spacing, radii, shadows, motion }: AppThemeTokens): CssVariables {
  const out: Record<`--${string}`, string> = {};
  for (const name of appColorNames) out[`--app-color-${kebab(name)}`] = cssColor(colors[name]);
  for (const name of appTextStyleNames) {
    const style = typography[name];
    out[`--app-text-${kebab(name)}-size`] = `${style.fontSize}px`;
    out[`--app-text-${kebab(name)}-weight`] = String(style.fontWeight);
    out[`--app-text-${kebab(name)}-line-height`] = String(style.height);
  }
  for (const name of spacingNames) out[`--app-space-${name}`] = `${spacing[name]}px`;
  for (const name of radiusNames) out[`--app-radius-${name}`] = `${radii[name]}px`;
  // Several shadows in one level become one comma-separated value, as box-shadow expects.
  for (const name of shadowNames) out[`--app-shadow-${name}`] = shadows[name].map(boxShadowCss).join(", ");
  for (const name of ["fast", "normal", "slow", "slower"] as const) out[`--app-motion-${name}`] = `${motion[name]}ms`;
  for (const name of ["standard", "easeInOut", "emphasized"] as const) {
    out[`--app-curve-${kebab(name)}`] = motion[name].css;
  }
  // Taken from a constant and not from the tokens, so it is the same for each theme.
  out["--app-brand-gradient"] = linearGradientCss(brandGradient);
  return out;
}

/**
 * The design's blur radius r stands for a Gaussian of sigma 0.57735 r + 0.5, and a CSS blur
 * length is twice the sigma.
 */
export function boxShadowCss(shadow: AppBoxShadow): string {
  // Rounds to three decimals, and the conversion back to a number drops trailing zeros: radius 32
  // gives 37.9504, then 37.950, then 37.95.
  const blur = Number((2 * (shadow.blurRadius * 0.57735 + 0.5)).toFixed(3));
  return `${shadow.offsetX}px ${shadow.offsetY}px ${blur}px ${shadow.spreadRadius}px ${cssColor(shadow.color)}`;
}

/**
 * Puts a dash before each capital: easeInOut becomes ease-in-out. Names must start in lower case,
 * or the result would begin with a dash.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}
