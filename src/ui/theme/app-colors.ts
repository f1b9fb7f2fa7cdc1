/*
 * Defines the app's colour set and its light and dark palettes. appColorNames is the single list
 * of fields: the key type is derived from it, and both the building and the blending of a palette
 * loop over it. Palettes are written as ARGB numbers, which colorsOf turns into Color objects.
 * lerpAppColors blends two palettes field by field into a new one.
 */
import { ValueClass } from "../../platform/values/value";
import { Color, lerpColor } from "../colors/color";

/** The colour fields in the order equality and interpolation walk them. */
export const appColorNames = [
  "primary",
  "secondary",
  "primaryPressed",
  "primarySoft",
  "orange",
  "amber",
  "textPrimary",
  "textSecondary",
  "textTertiary",
  "textDisabled",
  "textInverse",
  "background",
  "surface",
  "surfaceVariant",
  "surfaceElevated",
  "scrim",
  "success",
  "warning",
  "error",
  "info",
  "divider",
  "border",
  "shadowColor",
  "gradientStart",
  "gradientMiddle",
  "gradientEnd",
] as const;

/**
 * A name added to the list becomes a required key, so both palettes fail to compile until they
 * give it a value.
 */
export type AppColorName = (typeof appColorNames)[number];

export class AppColors extends ValueClass<Readonly<Record<AppColorName, Color>>>("AppColors") {}

function colorsOf(argb: Readonly<Record<AppColorName, number>>): AppColors {
  // The cast holds only once the loop below has filled in every name.
  const fields = {} as Record<AppColorName, Color>;
  for (const name of appColorNames) fields[name] = new Color({ argb: argb[name] });
  return new AppColors(fields);
}

/**
 * Shared by both palettes. The top byte is alpha: 0xfffa2b33 is opaque, with red fa, green 2b and
 * blue 33.
 */
const brand = {
  primary: 0xfffa2b33,
  secondary: 0xffff6b3d,
  primaryPressed: 0xffd91f27,
  orange: 0xffff7a1a,
  amber: 0xffffb300,
  success: 0xff2ad0a0,
  warning: 0xffffab00,
  error: 0xfffa2b33,
  info: 0xff00b0ff,
  gradientStart: 0xfffa2b33,
  gradientMiddle: 0xffff7a1a,
  gradientEnd: 0xffffb300,
} as const;

export const lightAppColors: AppColors = colorsOf({
  ...brand,
  primarySoft: 0xffffecec,
  textPrimary: 0xff1a1a1a,
  textSecondary: 0xff666666,
  textTertiary: 0xff9a9a9a,
  textDisabled: 0xffc4c4c4,
  textInverse: 0xffffffff,
  background: 0xfff7f8fa,
  surface: 0xffffffff,
  surfaceVariant: 0xfff2f3f5,
  surfaceElevated: 0xffffffff,
  scrim: 0x73000000,
  divider: 0xffededed,
  border: 0xffededed,
  shadowColor: 0x0a000000,
});

/**
 * The scrim is denser than in the light palette: alpha 0x99 is 153 of 255, or 60%, against 0x73,
 * about 45%.
 */
export const darkAppColors: AppColors = colorsOf({
  ...brand,
  // Translucent on purpose: it sits on whatever the dark surface is.
  primarySoft: 0x29fa2b33,
  textPrimary: 0xffffffff,
  textSecondary: 0xffb3b3b3,
  textTertiary: 0xff808080,
  textDisabled: 0xff4d4d4d,
  textInverse: 0xff1a1a1a,
  background: 0xff121212,
  surface: 0xff1c1c1e,
  surfaceVariant: 0xff2a2a2c,
  surfaceElevated: 0xff2a2a2c,
  scrim: 0x99000000,
  divider: 0xff2e2e30,
  border: 0xff2e2e30,
  shadowColor: 0x66000000,
});

export function lerpAppColors(a: AppColors, b: AppColors, t: number): AppColors {
  // Keeps the identity of an unchanged palette and skips building a copy, whatever t is.
  if (a === b) return a;
  const fields = {} as Record<AppColorName, Color>;
  for (const name of appColorNames) fields[name] = lerpColor(a[name], b[name], t);
  return new AppColors(fields);
}
