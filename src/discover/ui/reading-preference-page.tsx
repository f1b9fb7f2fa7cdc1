import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

/** The user's reading preferences. */
export function ReadingPreferencePage(): ReactNode {
  return <AppPageScaffold title="阅读偏好" leading="back" />;
}
