import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { mineRoute } from "../../ui/navigation/routes";

/** Applying for a work to be added; reached by the work and the comic application paths alike. */
export function WorkApplyPage(): ReactNode {
  return <AppPageScaffold title="作品申请" leading="back" fallbackLocation={mineRoute.location()} />;
}
