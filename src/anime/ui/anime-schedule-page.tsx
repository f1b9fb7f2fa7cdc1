import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

/** The week's anime schedule. */
export function AnimeSchedulePage(): ReactNode {
  return <AppPageScaffold title="动漫排期表" leading="back" />;
}
