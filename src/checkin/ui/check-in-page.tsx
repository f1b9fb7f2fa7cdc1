import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

/** The daily check-in. */
export function CheckInPage(): ReactNode {
  return <AppPageScaffold title="每日签到" leading="back" />;
}
