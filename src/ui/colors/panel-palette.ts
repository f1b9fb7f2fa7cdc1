/*
 * Picks the colours of overlay panels from the theme tokens. Apart from `onPrimary`, each colour
 * getter branches on the theme type: dark uses white or black, mostly translucent, while light
 * uses either a token colour or translucent black or white. Nothing is cached, so a colour is
 * worked out again on every read.
 */
import { ValueClass } from "../../platform/values/value";
import { useAppThemeTokens } from "../theme/app-theme";
import type { AppThemeTokens } from "../theme/app-theme-tokens";
import { Color } from "./color";
import { contrastForeground } from "./contrast-foreground";

const white = new Color({ argb: 0xffffffff });
const black = new Color({ argb: 0xff000000 });

/** Colours of floating panels and sheets that lie over media, where the page colours would not read. */
export class PanelPalette extends ValueClass<{ readonly tokens: AppThemeTokens }>("PanelPalette") {
  private get dark(): boolean {
    return this.tokens.type === "dark";
  }

  /**
   * Follows the luminance of `primary` rather than the theme type, so it can be near-black in a
   * dark theme.
   */
  get onPrimary(): Color {
    return contrastForeground(this.tokens.colors.primary);
  }

  get textSecondary(): Color {
    return this.dark ? white.withAlpha(0x8a) : this.tokens.colors.textSecondary;
  }

  get textTertiary(): Color {
    return this.dark ? white.withAlpha(0x3d) : this.tokens.colors.textTertiary;
  }

  get panelTextColor(): Color {
    return this.dark ? white : this.tokens.colors.textPrimary;
  }

  /** The icons of a sheet's choices. */
  get panelIconColor(): Color {
    return this.dark ? white.withAlpha(0xb3) : this.tokens.colors.textSecondary;
  }

  /**
   * The light value has alpha 18, from 0.07 × 255 = 17.85 rounded.
   */
  get divider(): Color {
    return this.dark ? white.withAlpha(0x1f) : black.withOpacity(0.07);
  }

  get panelChipBackground(): Color {
    return this.dark ? white.withAlpha(0x1f) : black.withAlpha(0x1f);
  }

  get panelBackground(): Color {
    return this.dark ? black.withAlpha(0xcc) : white.withAlpha(0xee);
  }

  get panelBackgroundStrong(): Color {
    return this.dark ? black.withAlpha(0xb3) : white.withAlpha(0xee);
  }

  get sheetBackground(): Color {
    return this.dark ? black.withAlpha(0xd9) : white.withAlpha(0xf5);
  }

  get sheetHandleColor(): Color {
    return this.dark ? white.withAlpha(0x3d) : black.withAlpha(0x42);
  }

  /**
   * The opacities round to alpha bytes 20 (20.4) and 15 (15.3).
   */
  get subtleOverlayColor(): Color {
    return this.dark ? white.withOpacity(0.08) : black.withOpacity(0.06);
  }
}

/** The palette of the current theme. */
export function usePanelPalette(): PanelPalette {
  // Calls a hook, so it must itself be called as one, unconditionally during render.
  return new PanelPalette({ tokens: useAppThemeTokens() });
}
