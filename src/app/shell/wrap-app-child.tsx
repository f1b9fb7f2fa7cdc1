import type { CSSProperties, ReactNode } from "react";
import { TextScaleContext } from "../../ui/layout/use-text-scale";
import { useAppThemeTokens } from "../../ui/theme/app-theme";
import type { AppTypography } from "../../ui/theme/app-typography";
import { appTextStyleNames } from "../../ui/theme/app-typography";
import { useDarkThemeActive } from "../theme/is-dark-theme-active";
import { SystemBarStyleRegion } from "../theme/system-bar-style-region";
import { systemOverlayStyleFor } from "../theme/system-overlay-style";
import type { ThemeMode } from "../theme/theme-mode";

const browserDefaultFontSize = 16;

/** Text may grow to 1.3 times for people who ask for larger text, and never shrinks below 1. */
function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(1.3, Math.max(1, scale));
}

/** The platform's text scale: the user's default font size against the browser's 16 px. */
function platformTextScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return size / browserDefaultFontSize;
}

/** The token text sizes at `scale`, so every text of the kit lays out at that scale. */
function textScaleStyle(typography: AppTypography, scale: number): CSSProperties {
  const style: Record<string, string> = { "--app-text-scale": String(scale) };
  for (const name of appTextStyleNames) {
    const kebab = name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
    style[`--app-text-${kebab}-size`] = `${typography[name].fontSize * scale}px`;
  }
  return style as CSSProperties;
}

function AppChildFrame({ themeMode, children }: { readonly themeMode: ThemeMode; readonly children: ReactNode }) {
  const dark = useDarkThemeActive(themeMode);
  const { typography } = useAppThemeTokens();
  const scale = clampTextScale(platformTextScale());
  return (
    <SystemBarStyleRegion style={systemOverlayStyleFor(dark)}>
      <div className="app-child" style={textScaleStyle(typography, scale)}>
        <TextScaleContext value={scale}>{children}</TextScaleContext>
      </div>
    </SystemBarStyleRegion>
  );
}

/** What both app shells put around their page: the capped text scale and the system bar style. */
export function wrapAppChild(themeMode: ThemeMode, child: ReactNode): ReactNode {
  return <AppChildFrame themeMode={themeMode}>{child}</AppChildFrame>;
}
