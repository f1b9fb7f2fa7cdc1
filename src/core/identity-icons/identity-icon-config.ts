import { ValueClass } from "../../platform/values/value";
import { builtinLevelGradients } from "./builtin-level-gradients";
import { isColourPair, isColourText } from "./colour-text";

const fallbackLevelColor = "#7C4DFF";

interface IdentityIconConfigFields {
  /** Icon URL per level 1..10. */
  readonly levelIcons: ReadonlyMap<number, string>;
  readonly levelIconsEnabled: boolean;
  readonly defaultLevelColor: string;
  /** Tag colour per level text. */
  readonly levelColors: ReadonlyMap<string, string>;
  readonly animated: boolean;
  readonly defaultGradient: readonly string[];
  readonly levelGradients: ReadonlyMap<string, readonly string[]>;
}

/** How user levels look, as the server configures them. */
export class IdentityIconConfig extends ValueClass<IdentityIconConfigFields>("IdentityIconConfig") {
  levelIconUrl(level: number): string | undefined {
    const url = this.levelIcons.get(level);
    return url === undefined || url === "" ? undefined : url;
  }

  levelColorOf(level?: number): string {
    const own = level === undefined ? undefined : this.levelColors.get(String(level));
    if (isColourText(own)) return own;
    return isColourText(this.defaultLevelColor) ? this.defaultLevelColor : fallbackLevelColor;
  }

  /** A solid level colour beats every gradient; the built-in table comes before the default pair. */
  levelGradientOf(level?: number): readonly [string, string] {
    if (level === undefined) return twice(this.levelColorOf());
    const key = String(level);
    const solid = this.levelColors.get(key);
    if (isColourText(solid)) return twice(solid);
    const pair = this.levelGradients.get(key);
    if (isColourPair(pair)) return pair;
    const builtin = builtinLevelGradients.get(level);
    if (builtin) return builtin;
    if (isColourPair(this.defaultGradient)) return this.defaultGradient;
    return twice(this.levelColorOf(level));
  }
}

function twice(colour: string): readonly [string, string] {
  return [colour, colour];
}

/** Applies until a configuration has loaded, and for the whole run after a failed load. */
export const defaultIdentityIconConfig: IdentityIconConfig = new IdentityIconConfig({
  levelIcons: new Map(),
  levelIconsEnabled: true,
  defaultLevelColor: fallbackLevelColor,
  levelColors: new Map(),
  animated: true,
  defaultGradient: ["#7C4DFF", "#4338CA"],
  levelGradients: new Map(),
});
