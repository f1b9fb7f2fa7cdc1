import { ValueClass } from "../../platform/values/value";
import type { CommunityPost } from "../domain/community-post";

interface CommunityFeedStateFields {
  /** Server order, no repeated ids. */
  readonly posts: readonly CommunityPost[];
  readonly cursor: string;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string;
  readonly loadMoreError: string;
  readonly truncated: boolean;
}

export class CommunityFeedState extends ValueClass<CommunityFeedStateFields>("CommunityFeedState") {
  /** Loading from the start, so a new feed shows its skeleton. */
  static readonly initial = new CommunityFeedState({
    posts: [],
    cursor: "",
    hasMore: false,
    loading: true,
    loadingMore: false,
    error: "",
    loadMoreError: "",
    truncated: false,
  });
}
