import { type ReactNode, useEffect } from "react";
import { AppThemeProvider } from "../../ui/theme/app-theme";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import { buildDarkTheme, buildLightTheme } from "../theme/app-theme-data";
import { AppThemeDataContext } from "../theme/app-theme-data-scope";
import { useDarkThemeActive } from "../theme/is-dark-theme-active";
import type { ThemeMode } from "../theme/theme-mode";
import { useThemeTransition } from "../theme/theme-transition";
import { wrapAppChild } from "./wrap-app-child";
import "./app-shell.css";

/** The title the system's task switcher shows. */
const appTitle = "栖页";

export interface AppShellProps {
  readonly themeMode: ThemeMode;
  /** The page the shell shows: the router's, or a gate's page stack. */
  readonly children?: ReactNode;
}

/**
 * What every screen of the app sits in: the light or dark theme of the mode (a change animates),
 * the snack-bar host, the capped text scale and the system bar style.
 */
export function AppShell({ themeMode, children }: AppShellProps): ReactNode {
  const data = useDarkThemeActive(themeMode) ? buildDarkTheme() : buildLightTheme();
  const extension = useThemeTransition(data.extension);
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <AppThemeDataContext value={data}>
      <AppThemeProvider extension={extension}>
        <div className="app-shell" style={{ colorScheme: data.brightness }}>
          <PageMessengerHost>{wrapAppChild(themeMode, children)}</PageMessengerHost>
        </div>
      </AppThemeProvider>
    </AppThemeDataContext>
  );
}
