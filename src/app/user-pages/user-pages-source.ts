/*
 * Builds the object through which the user pages get their data, forwarding each call to one of
 * two repositories. Collections, follow lists and the visibility setting go to the library's,
 * while profiles and the act of following go to the community's. The ref passed in is kept as long
 * as the object and used again on every call.
 */
import type { UserPagesSource } from "../../account/domain/user-pages-source";
import { maskContactText } from "../../community/domain/mask-contact-text";
import { communityFeedProvider, communityRepositoryProvider } from "../../community/providers";
import { userCollectionsRepositoryProvider } from "../../library/collections-providers";
import type { Invalidatable, Watchable } from "../../platform/state";

interface SourceRef {
  read<T>(p: Watchable<T>): T;
  invalidate(target: Invalidatable): void;
}

/** The user pages over the library's collections and the community's profiles and follows. */
export function userPagesSourceOver(ref: SourceRef): UserPagesSource {
  // Read at each call instead of once up front, so that a repository rebuilt in the meantime is
  // the one the next call uses.
  const collections = () => ref.read(userCollectionsRepositoryProvider);
  const community = () => ref.read(communityRepositoryProvider);
  return {
    fetchUserPublicProfile: (userId) => community().fetchUserPublicProfile(userId),
    setUserFollow: (userId, follow) => community().setUserFollow(userId, follow),
    fetchCollectionPage: (kind, userId, cursor) => {
      // The kind only picks the method; the user and the cursor pass through unchanged.
      switch (kind) {
        case "anime":
          return collections().listUserCollections(userId, cursor);
        case "comics":
          return collections().fetchUserComicCollections(userId, cursor);
        case "asmr":
          return collections().fetchUserAsmrCollection(userId, cursor);
      }
    },
    fetchFollowList: (userId, cursor, followers) => collections().fetchFollowList(userId, cursor, followers),
    fetchCollectionsVisibility: () => collections().fetchCollectionsVisibility(),
    saveCollectionsVisibility: (show) => collections().saveCollectionsVisibility(show),
    invalidateCommunityFeeds: () => ref.invalidate(communityFeedProvider),
    maskContactText,
  };
}
