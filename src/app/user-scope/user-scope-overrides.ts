import {
  myAvatarFramesProvider,
  pointsBalanceProvider,
  signedInLibrarySyncProvider,
  userPagesSourceProvider,
  userProfileCacheProvider,
  userScopedProvidersProvider,
} from "../../account/providers";
import { checkInNotifierProvider } from "../../checkin/providers";
import { comicDetailNotifierProvider } from "../../comic/providers";
import { commentsNotifierProvider } from "../../comments/providers";
import { communityFeedProvider, communityPostCacheProvider } from "../../community/providers";
import { homeNotifierProvider } from "../../discover/providers";
import { bookshelfNotifierProvider } from "../../library/providers";
import type { Invalidatable, Override } from "../../platform/state";
import { userPagesSourceOver } from "../user-pages/user-pages-source";
import { syncSignedInLibraries } from "./sync-signed-in-libraries";

/**
 * The per-user state in the order it is rebuilt when the signed-in user changes: what the account
 * itself holds first, then the community, then the pages that show the user's data.
 */
export const userScopedProviders: readonly Invalidatable[] = [
  myAvatarFramesProvider,
  pointsBalanceProvider,
  userProfileCacheProvider,
  communityPostCacheProvider,
  communityFeedProvider,
  homeNotifierProvider,
  bookshelfNotifierProvider,
  comicDetailNotifierProvider,
  commentsNotifierProvider,
  checkInNotifierProvider,
];

/** What the account asks of the shell: the per-user rebuild list, the library sync and the user pages' data. */
export function userScopeOverrides(): Override[] {
  return [
    userScopedProvidersProvider.overrideWithValue(userScopedProviders),
    signedInLibrarySyncProvider.overrideWith((ref) => (run) => syncSignedInLibraries(ref, run)),
    userPagesSourceProvider.overrideWith((ref) => userPagesSourceOver(ref)),
  ];
}
