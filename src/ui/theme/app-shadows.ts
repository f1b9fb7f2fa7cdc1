/*
 * Builds four shadow levels, each a list holding one black shadow that falls straight down. Levels
 * differ in opacity, drop and blur.
 */
import { ValueClass } from "../../platform/values/value";
import { Color } from "../colors/color";

export class AppBoxShadow extends ValueClass<{
  readonly color: Color;
  readonly offsetX: number;
  readonly offsetY: number;
  /** The design tool's blur radius, not a CSS blur length. */
  readonly blurRadius: number;
  readonly spreadRadius: number;
}>("AppBoxShadow") {}

type ShadowList = readonly AppBoxShadow[];

export class AppShadows extends ValueClass<{
  readonly level1: ShadowList;
  readonly level2: ShadowList;
  readonly level3: ShadowList;
  readonly level4: ShadowList;
}>("AppShadows") {}

/**
 * Multiplying moves alpha into the top byte and leaves the colour bytes zero: 0x59 gives
 * 0x59000000. A shift by 24 would turn negative from alpha 0x80 up.
 */
const blackShadow = (alpha: number, offsetY: number, blurRadius: number): ShadowList => [
  new AppBoxShadow({ color: new Color({ argb: alpha * 0x1000000 }), offsetX: 0, offsetY, blurRadius, spreadRadius: 0 }),
];

export const appShadows: AppShadows = new AppShadows({
  level1: blackShadow(0x59, 1, 2),
  level2: blackShadow(0x0a, 2, 8),
  level3: blackShadow(0x1a, 8, 24),
  level4: blackShadow(0x26, 12, 32),
});
