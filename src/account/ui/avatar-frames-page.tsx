import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

/** The user's avatar frames and the catalogue. */
export function AvatarFramesPage(): ReactNode {
  return <AppPageScaffold title="我的装扮" leading="back" />;
}
