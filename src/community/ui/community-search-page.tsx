import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

/** The search of community posts. */
export function CommunitySearchPage(): ReactNode {
  return <AppPageScaffold title="搜索社区帖子" leading="back" />;
}
