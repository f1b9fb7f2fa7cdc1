import type { CursorPage } from "../../core/paging/cursor-page";
import type { AvatarFrameSubject } from "../../ui/avatars/avatar-frame-subject";

/** Another user's public profile, as the user pages read it; the community's record fits this shape. */
export interface PublicProfileView {
  readonly id: string;
  readonly nickname: string;
  readonly avatar: string;
  readonly avatarFrame: AvatarFrameSubject | undefined;
  readonly followCount: number;
  readonly fansCount: number;
  readonly isFollowing: boolean;
  readonly level: number;
}

/** One entry of a user's collection; the library's items fit this shape (ASMR works carry no remark). */
export interface CollectionEntryView {
  readonly id: string;
  readonly title: string;
  readonly coverUrl: string;
  readonly remark?: string;
}

export type UserCollectionKind = "anime" | "comics" | "asmr";

/**
 * What the user pages need of the library and the community, which the account may not import: the
 * shell builds it from their repositories. Failures reach the caller unchanged.
 */
export interface UserPagesSource {
  fetchUserPublicProfile(userId: string): Promise<PublicProfileView>;
  setUserFollow(userId: string, follow: boolean): Promise<void>;
  /** One page of a collection; an empty cursor asks for the first. */
  fetchCollectionPage(
    kind: UserCollectionKind,
    userId: string,
    cursor: string,
  ): Promise<CursorPage<CollectionEntryView>>;
  fetchFollowList(userId: string, cursor: string, followers: boolean): Promise<CursorPage<PublicProfileView>>;
  fetchCollectionsVisibility(): Promise<boolean>;
  saveCollectionsVisibility(show: boolean): Promise<void>;
  /** The community's feeds show follow states, so a follow change drops them all. */
  invalidateCommunityFeeds(): void;
  /** The login account as shown on the profile page. */
  maskContactText(text: string): string;
}
