/**
 * Names the two themes; the helper turns "dark" into "ThemeType.dark".
 */
export type ThemeType = "light" | "dark";

export function themeTypeText(type: ThemeType): string {
  return `ThemeType.${type}`;
}
