import { checkInNotifierProvider } from "../checkin/providers";
import { comicDetailNotifierProvider } from "../comic/providers";
import { communityFeedProvider, communityPostCacheProvider } from "../community/providers";
import { homeNotifierProvider } from "../discover/providers";
import { bookshelfNotifierProvider } from "../library/providers";
import type { Invalidatable } from "../platform/state";
import { myAvatarFramesProvider, pointsBalanceProvider, userProfileCacheProvider } from "./providers";

/** A scope or ref: anything that can drop a provider so its next read builds it anew. */
interface Invalidator {
  invalidate(target: Invalidatable): void;
}

/**
 * The per-user state, in the order it is rebuilt when the signed-in user changes: what the account
 * itself holds first, then the community, then the pages that show the user's data.
 */
const userScopedProviders: readonly Invalidatable[] = [
  myAvatarFramesProvider,
  pointsBalanceProvider,
  userProfileCacheProvider,
  communityPostCacheProvider,
  communityFeedProvider,
  homeNotifierProvider,
  bookshelfNotifierProvider,
  comicDetailNotifierProvider,
  checkInNotifierProvider,
];

/** Families are dropped for every key. */
export function invalidateUserScopedProviders(scope: Invalidator): void {
  for (const target of userScopedProviders) scope.invalidate(target);
}
