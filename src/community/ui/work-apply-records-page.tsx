import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { mineRoute } from "../../ui/navigation/routes";

/** The user's work applications; reached by the work and the comic application paths alike. */
export function WorkApplyRecordsPage(): ReactNode {
  return <AppPageScaffold title="申请记录" leading="back" fallbackLocation={mineRoute.location()} />;
}
