/** The user's choice of theme; stored by member name. */
export type ThemeMode = "system" | "light" | "dark";

export const themeModeKey = "theme_mode";

/** Only the exact member names count; anything else, or nothing, is light. */
export function themeModeFromStored(text: string | undefined): ThemeMode {
  return text === "system" || text === "dark" ? text : "light";
}
