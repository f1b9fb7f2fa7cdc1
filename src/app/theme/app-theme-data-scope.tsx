import { createContext, use } from "react";
import { type AppThemeData, buildLightTheme } from "./app-theme-data";

export const AppThemeDataContext = createContext<AppThemeData | undefined>(undefined);

/** The theme data of the enclosing app shell; the light theme outside one. */
export function useAppThemeData(): AppThemeData {
  return use(AppThemeDataContext) ?? buildLightTheme();
}
