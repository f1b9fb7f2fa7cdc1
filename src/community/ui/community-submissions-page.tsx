import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

/** The user's own submissions to the community. */
export function CommunitySubmissionsPage(): ReactNode {
  return <AppPageScaffold title="我的提交" leading="back" />;
}
