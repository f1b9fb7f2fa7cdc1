import type { CSSProperties } from "react";
import { Color, cssColor } from "../../../../ui/colors/color";
import { PanelPalette } from "../../../../ui/colors/panel-palette";
import { useAppThemeTokens } from "../../../../ui/theme/app-theme";
import type { AppThemeTokens } from "../../../../ui/theme/app-theme-tokens";

const white = new Color({ argb: 0xffffffff });

/**
 * The colours of the reader's bars and sheets as CSS variables, from the panel palette: over the
 * pages the page colours would not read. Sheets are drawn outside the page, so each sets them too.
 * The toolbar and the sheets take the palette's colours opaque, so no page text or gutter reads
 * through their controls; the top bar and the bottom shade keep their fades.
 */
export function readerChromeStyle(tokens: AppThemeTokens): CSSProperties {
  const palette = new PanelPalette({ tokens });
  const dark = tokens.type === "dark";
  const { colors } = tokens;
  const variables: Record<string, string> = {
    "--reader-panel": cssColor(palette.panelBackground.withOpacity(1)),
    "--reader-panel-strong": cssColor(palette.panelBackgroundStrong.withOpacity(1)),
    "--reader-panel-strong-end": cssColor(palette.panelBackgroundStrong.withOpacity(dark ? 0 : 0.55)),
    "--reader-shade-start": cssColor(palette.panelBackground.withOpacity(dark ? 0.5 : 0.55)),
    "--reader-sheet": cssColor(palette.sheetBackground.withOpacity(1)),
    "--reader-handle": cssColor(palette.sheetHandleColor),
    "--reader-divider": cssColor(palette.divider),
    "--reader-chip": cssColor(palette.panelChipBackground),
    "--reader-subtle": cssColor(palette.subtleOverlayColor),
    "--reader-text": cssColor(palette.panelTextColor),
    "--reader-secondary": cssColor(dark ? white.withOpacity(0.7) : colors.textSecondary),
    "--reader-faint": cssColor(dark ? white.withOpacity(0.38) : colors.textSecondary),
    "--reader-disabled": cssColor(dark ? white.withOpacity(0.24) : colors.textTertiary),
    "--reader-highlight": cssColor(colors.primary),
    "--reader-on-highlight": cssColor(palette.onPrimary),
  };
  return variables as CSSProperties;
}

export function useReaderChromeStyle(): CSSProperties {
  return readerChromeStyle(useAppThemeTokens());
}
