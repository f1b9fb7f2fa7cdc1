import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

/** The app's settings. */
export function SettingsPage(): ReactNode {
  return <AppPageScaffold title="设置" leading="back" />;
}
