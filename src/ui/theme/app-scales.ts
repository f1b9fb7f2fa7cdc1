/*
 * Defines two fixed size ladders, one for gaps and one for corner rounding, as value classes with
 * one shared instance each. The ladders agree from xs to lg and then part: xl is 20 as spacing but
 * 24 as a radius.
 */
import { ValueClass } from "../../platform/values/value";

/** Logical pixels. */
export class AppSpacing extends ValueClass<{
  readonly xs: number;
  readonly sm: number;
  readonly md: number;
  readonly lg: number;
  readonly xl: number;
  readonly xxl: number;
  readonly xxxl: number;
}>("AppSpacing") {}

/** Logical pixels; `pill` is large enough to round any control into a capsule. */
export class AppRadii extends ValueClass<{
  readonly xs: number;
  readonly sm: number;
  readonly md: number;
  readonly lg: number;
  readonly xl: number;
  readonly xxl: number;
  readonly pill: number;
}>("AppRadii") {}

export const appSpacing: AppSpacing = new AppSpacing({ xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 });

export const appRadii: AppRadii = new AppRadii({ xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32, pill: 999 });
