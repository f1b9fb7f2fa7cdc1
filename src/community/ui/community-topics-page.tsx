/*
 * Draws the shared page scaffold titled 主题广场 with a back lead.
 */
import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

/** The community's topics. */
export function CommunityTopicsPage(): ReactNode {
  return <AppPageScaffold title="主题广场" leading="back" />;
}
