import type { JsonMap } from "../../../core/json/as-json-map";
import { type CommunityPost, communityPostFromDto, parseCommunityPostDto } from "../community-post";

/** A post as the community API sends one, every required key present. */
export function communityPostJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: "p1",
    title: "周末一起追新番",
    body: "有没有人一起看？",
    status: "approved",
    created_at: "2026-03-01T08:00:00Z",
    official: false,
    category: "discussion",
    spoiler: false,
    pinned: false,
    comments_closed: false,
    like_count: 3,
    comment_count: 1,
    is_liked: false,
    is_favorited: false,
    is_mine: false,
    version: 1,
    ...overrides,
  };
}

/** That post as the screens hold it. */
export function makeCommunityPost(overrides: JsonMap = {}): CommunityPost {
  return communityPostFromDto(parseCommunityPostDto(communityPostJson(overrides), (url) => url));
}
