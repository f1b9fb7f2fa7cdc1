/*
 * Draws the shared page scaffold with the title 社区, taking no props.
 */
import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

/** The community tab. */
export function CommunityHomePage(): ReactNode {
  return <AppPageScaffold title="社区" />;
}
