import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

export interface CommunityFeedPageProps {
  readonly source: string;
  readonly comicId: string;
  readonly animeId: string;
  readonly topicId: string;
  readonly title: string;
  readonly favorites: boolean;
}

/** A given title wins; otherwise the feed is named for what it shows. */
function communityFeedTitle(title: string, favorites: boolean, source: string): string {
  if (title !== "") return title;
  if (favorites) return "我的帖子收藏";
  return source === "official" ? "官方动态" : "相关讨论";
}

/** One community feed, filtered by its arguments. */
export function CommunityFeedPage({ title, favorites, source }: CommunityFeedPageProps): ReactNode {
  return <AppPageScaffold title={communityFeedTitle(title, favorites, source)} leading="back" />;
}
