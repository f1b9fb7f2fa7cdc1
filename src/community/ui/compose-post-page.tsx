import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

export interface ComposePostPageProps {
  /** Empty when the post is about no comic. */
  readonly comicId: string;
  /** Empty when the post is about no anime. */
  readonly animeId: string;
}

/** Writing a community post. */
export function ComposePostPage(_props: ComposePostPageProps): ReactNode {
  return <AppPageScaffold title="发布帖子" leading="back" />;
}
