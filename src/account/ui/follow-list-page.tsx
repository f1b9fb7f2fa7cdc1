import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";

export interface FollowListPageProps {
  readonly userId: string;
  /** The user's fans instead of the users they follow. */
  readonly followers: boolean;
}

/** Whom a user follows, or who follows them. */
export function FollowListPage({ followers }: FollowListPageProps): ReactNode {
  return <AppPageScaffold title={followers ? "粉丝" : "关注"} leading="back" />;
}
