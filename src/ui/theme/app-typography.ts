/*
 * Holds the app's text styles as one immutable set and blends two such sets for a theme animation.
 * The list of names drives both the type of the set and the loop that blends it, so a new style
 * starts there. Sizes and heights blend smoothly, weights in steps.
 */
import { ValueClass } from "../../platform/values/value";

interface AppTextStyleFields {
  /** Logical pixels. */
  readonly fontSize: number;
  /** 100..900. */
  readonly fontWeight: number;
  /** Line height as a multiple of the font size. */
  readonly height: number;
}

/** Size, weight and line height only: colour and family come from where the text sits. */
export class AppTextStyle extends ValueClass<AppTextStyleFields>("AppTextStyle") {}

/**
 * Adding a name here makes the compiler ask for its style in the constant below.
 */
export const appTextStyleNames = [
  "display",
  "headline",
  "title",
  "titleSmall",
  "subtitle",
  "body",
  "bodySmall",
  "caption",
  "label",
  "micro",
] as const;

export type AppTextStyleName = (typeof appTextStyleNames)[number];

export class AppTypography extends ValueClass<Readonly<Record<AppTextStyleName, AppTextStyle>>>("AppTypography") {}

const style = (fontSize: number, fontWeight: number, height: number) =>
  new AppTextStyle({ fontSize, fontWeight, height });

export const appTypography: AppTypography = new AppTypography({
  display: style(28, 700, 1.25),
  headline: style(24, 700, 1.25),
  title: style(20, 700, 1.3),
  titleSmall: style(17, 500, 1.35),
  subtitle: style(15, 500, 1.4),
  body: style(15, 400, 1.55),
  bodySmall: style(13, 400, 1.5),
  caption: style(12, 400, 1.45),
  label: style(11, 400, 1.35),
  micro: style(10, 400, 1.3),
});

/**
 * Equal styles return the first object, so an unchanged style keeps its identity. Weights are
 * mixed, rounded to the nearest hundred and held within 100 to 900: from 400 to 500 at t = 0.3 the
 * mix is 430 and gives 400, and from 700 to 900 at t = 1.5 it is 1000 and gives 900.
 */
function lerpTextStyle(a: AppTextStyle, b: AppTextStyle, t: number): AppTextStyle {
  if (a.equals(b)) return a;
  const mix = (x: number, y: number) => x + (y - x) * t;
  // Fonts come in steps of 100.
  const weight = Math.min(900, Math.max(100, Math.round(mix(a.fontWeight, b.fontWeight) / 100) * 100));
  return new AppTextStyle({
    fontSize: mix(a.fontSize, b.fontSize),
    fontWeight: weight,
    height: mix(a.height, b.height),
  });
}

export function lerpAppTypography(a: AppTypography, b: AppTypography, t: number): AppTypography {
  // Only the same object takes this shortcut; two equal but separate sets are rebuilt.
  if (a === b) return a;
  const fields = {} as Record<AppTextStyleName, AppTextStyle>;
  for (const name of appTextStyleNames) fields[name] = lerpTextStyle(a[name], b[name], t);
  return new AppTypography(fields);
}
