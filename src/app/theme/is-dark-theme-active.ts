import { useMediaQuery } from "../../ui/layout/use-media-query";
import type { ThemeMode } from "./theme-mode";

/** Dark and light are what they say; system follows the platform's brightness. */
export function isDarkThemeActive(mode: ThemeMode, platformIsDark: boolean): boolean {
  return mode === "dark" || (mode === "system" && platformIsDark);
}

/** `isDarkThemeActive` with the platform's brightness, following its changes. */
export function useDarkThemeActive(mode: ThemeMode): boolean {
  const platformIsDark = useMediaQuery("(prefers-color-scheme: dark)");
  return isDarkThemeActive(mode, platformIsDark);
}
