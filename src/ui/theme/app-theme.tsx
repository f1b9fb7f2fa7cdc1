import "./kit.css";
import { type CSSProperties, createContext, type ReactNode, use } from "react";
import type { AppColors } from "./app-colors";
import { type AppThemeExtension, type AppThemeTokens, lightAppThemeTokens } from "./app-theme-tokens";
import { themeCssVariables } from "./theme-css-variables";

const AppThemeContext = createContext<AppThemeExtension | undefined>(undefined);

export interface AppThemeProviderProps {
  readonly extension: AppThemeExtension;
  readonly children?: ReactNode;
}

/**
 * Installs the theme for the tree below: the tokens for `useAppThemeTokens` and the same tokens as
 * CSS custom properties for the kit's stylesheet. The wrapper takes no part in layout.
 */
export function AppThemeProvider({ extension, children }: AppThemeProviderProps): ReactNode {
  return (
    <AppThemeContext value={extension}>
      <div className="app-theme" style={themeStyle(extension.tokens)}>
        {children}
      </div>
    </AppThemeContext>
  );
}

/**
 * The tokens of the current theme, read while rendering; the light tokens under a tree that has no
 * theme installed. Returns the installed constants, so it allocates nothing.
 */
export function useAppThemeTokens(): AppThemeTokens {
  return use(AppThemeContext)?.tokens ?? lightAppThemeTokens;
}

export function useAppColors(): AppColors {
  return useAppThemeTokens().colors;
}

/** The custom properties as an inline style, for roots outside the provider's element (portals). */
export function themeStyle(tokens: AppThemeTokens): CSSProperties {
  return themeCssVariables(tokens) as CSSProperties;
}
