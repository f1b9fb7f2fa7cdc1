/*
 * Builds profiles, collection pages and an error for tests, and answers requests from one queue
 * per kind of reply. An empty queue falls back to a plain success, so a test scripts only the
 * replies it cares about. Requests of different methods share one log, which shows their order
 * relative to each other, while feed invalidations are counted separately.
 */
import { ApiException } from "../../core/api/app-exception";
import { CursorPage } from "../../core/paging/cursor-page";
import type {
  CollectionEntryView,
  PublicProfileView,
  UserCollectionKind,
  UserPagesSource,
} from "../domain/user-pages-source";

export function profileView(id: string, change: Partial<PublicProfileView> = {}): PublicProfileView {
  return {
    id,
    nickname: `用户${id}`,
    avatar: "",
    avatarFrame: undefined,
    followCount: 1,
    fansCount: 2,
    isFollowing: false,
    level: 3,
    ...change,
  };
}

export function entryPage(ids: readonly string[], nextCursor = "", hasMore = false): CursorPage<CollectionEntryView> {
  return new CursorPage({ items: ids.map((id) => ({ id, title: `作品${id}`, coverUrl: "" })), nextCursor, hasMore });
}

/**
 * Returns the error instead of throwing it, so a queued reply has to reject with it: `() =>
 * Promise.reject(refusal())`.
 */
export const refusal = () => new ApiException({ code: 10202, message: "未公开" });

/**
 * A function, so that a rejecting reply creates its promise only when the request arrives, not
 * earlier with nobody handling it.
 */
type Reply<T> = () => Promise<T>;

/**
 * The user pages' source as a script: each call takes the next reply the test queued for it, or a
 * default; every call is logged.
 */
export class FakeUserPagesSource implements UserPagesSource {
  readonly calls: string[] = [];
  readonly profileReplies: Reply<PublicProfileView>[] = [];
  readonly pageReplies: Partial<Record<UserCollectionKind, Reply<CursorPage<CollectionEntryView>>[]>> = {};
  readonly followReplies: Reply<void>[] = [];
  readonly followListReplies: Reply<CursorPage<PublicProfileView>>[] = [];
  readonly visibilityReplies: Reply<boolean>[] = [];
  readonly saveReplies: Reply<void>[] = [];
  feedInvalidations = 0;

  fetchUserPublicProfile(userId: string): Promise<PublicProfileView> {
    this.calls.push(`profile ${userId}`);
    // `shift()` gives undefined on an empty queue, and only then does the default apply; a queued
    // reply that rejects is passed on.
    return this.profileReplies.shift()?.() ?? Promise.resolve(profileView(userId));
  }

  setUserFollow(userId: string, follow: boolean): Promise<void> {
    this.calls.push(`${follow ? "follow" : "unfollow"} ${userId}`);
    return this.followReplies.shift()?.() ?? Promise.resolve();
  }

  fetchCollectionPage(kind: UserCollectionKind, userId: string, cursor: string) {
    // The trim drops the space an empty cursor leaves: a first page logs `anime 7`, a later one
    // `anime 7 c2`.
    this.calls.push(`${kind} ${userId} ${cursor}`.trim());
    return this.pageReplies[kind]?.shift()?.() ?? Promise.resolve(entryPage([]));
  }

  fetchFollowList(userId: string, cursor: string, followers: boolean) {
    this.calls.push(`${followers ? "followers" : "following"} ${userId} ${cursor}`.trim());
    return (
      this.followListReplies.shift()?.() ??
      Promise.resolve(new CursorPage<PublicProfileView>({ items: [], nextCursor: "", hasMore: false }))
    );
  }

  fetchCollectionsVisibility(): Promise<boolean> {
    this.calls.push("visibility");
    return this.visibilityReplies.shift()?.() ?? Promise.resolve(true);
  }

  saveCollectionsVisibility(show: boolean): Promise<void> {
    this.calls.push(`save ${show}`);
    return this.saveReplies.shift()?.() ?? Promise.resolve();
  }

  invalidateCommunityFeeds(): void {
    this.feedInvalidations += 1;
  }

  maskContactText(text: string): string {
    // At most three characters stay readable: `13800000000` becomes `138****`, and `ab` becomes
    // `ab****`.
    return text === "" ? "" : `${text.slice(0, 3)}****`;
  }
}
