import { prefStorageProvider } from "../../core/core-providers";
import { notifierProvider } from "../../platform/state";
import { ThemeModeNotifier } from "./theme-mode-notifier";

/** The theme mode of the whole run. */
export const themeModeProvider = notifierProvider(() => new ThemeModeNotifier(prefStorageProvider), {
  name: "themeModeProvider",
});
