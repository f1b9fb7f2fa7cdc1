import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

/** The mine tab. */
export function MinePage(): ReactNode {
  return <AppPageScaffold title="我的" />;
}
