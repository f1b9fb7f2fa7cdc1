import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

export interface CommunityPostDetailPageProps {
  readonly postId: string;
  /** Opened from the user's own posts. */
  readonly mine: boolean;
}

/** One community post with its comments. */
export function CommunityPostDetailPage(_props: CommunityPostDetailPageProps): ReactNode {
  return <AppPageScaffold title="帖子详情" leading="back" />;
}
