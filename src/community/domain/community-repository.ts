/*
 * Declares the contract between the community screens and whatever talks to the server; it is
 * types only and leaves no code at run time. Feeds, comments and topic searches advance by cursor,
 * while post searches and the user's own submissions go by page number. Calls that create
 * something take an idempotency key and resolve to the new record; deleting, reporting, liking,
 * favouriting and following resolve to nothing.
 */
import type { PageResult } from "../../core/paging/page-result";
import type { CommunityComment } from "./community-comment";
import type { CommunityConfig } from "./community-config";
import type { CommunityCursorResult } from "./community-cursor-page";
import type { CommunityFeedSort, CommunityPostDraft, CommunitySearchSort } from "./community-feed-request";
import type { CommunityImagePreview, CommunityImageVariant } from "./community-image-preview";
import type { CommunityPost } from "./community-post";
import type { CommunitySubmission } from "./community-submission";
import type { CommunityTopic } from "./community-topic";
import type { PublicUserProfile } from "./public-user-profile";

/** A feed's filters; whatever is left out filters nothing, and the first 20 of the newest come back. */
export interface CommunityFeedQuery {
  readonly animeId?: string;
  readonly comicId?: string;
  /**
   * The next cursor of the page before; left out for the first page.
   */
  readonly cursor?: string;
  readonly source?: string;
  readonly topicId?: string;
  readonly favorites?: boolean;
  readonly limit?: number;
  readonly sort?: CommunityFeedSort;
}

/** The community screens' one door to the server; API failures reach the caller unchanged. */
export interface CommunityRepository {
  getCommunityPost(postId: string, ownView: boolean): Promise<CommunityPost>;
  /**
   * Three texts in a row: the compiler accepts them in any order, so a swapped cursor and sort go
   * unnoticed until run time.
   */
  getPostComments(postId: string, cursor: string, sort: string): Promise<CommunityCursorResult<CommunityComment>>;
  getFeed(query: CommunityFeedQuery): Promise<CommunityCursorResult<CommunityPost>>;
  searchTopics(cursor: string, q: string): Promise<CommunityCursorResult<CommunityTopic>>;
  getMySubmissions(kind: string, page: number): Promise<PageResult<CommunitySubmission>>;
  searchPosts(query: string, page: number, sort: CommunitySearchSort): Promise<PageResult<CommunityPost>>;
  /** Asks the server at most every 30 s; callers during one read share it. */
  getCommunityConfig(): Promise<CommunityConfig>;
  /**
   * The description comes first and the name last, with the key between them; all are strings, so
   * a mix-up still compiles. By the usual meaning of an idempotency key, a retry of one creation
   * repeats its key and a new creation takes a new one.
   */
  createTopic(description: string, idempotencyKey: string, name: string): Promise<CommunityTopic>;
  createPost(draft: CommunityPostDraft, idempotencyKey: string): Promise<CommunityPost>;
  createPostComment(body: string, idempotencyKey: string, postId: string, replyToId: string): Promise<CommunityComment>;
  deletePostComment(commentId: string): Promise<void>;
  reportContent(id: string, kind: "post" | "comment", reason: string): Promise<void>;
  /**
   * Takes the wanted state instead of toggling, so repeating a call asks for the same result
   * again.
   */
  setLike(postId: string, liked: boolean): Promise<void>;
  setFavorite(postId: string, favorite: boolean): Promise<void>;
  getImagePreview(imageId: string, variant: CommunityImageVariant): Promise<CommunityImagePreview>;
  fetchUserPublicProfile(userId: string): Promise<PublicUserProfile>;
  setUserFollow(userId: string, follow: boolean): Promise<void>;
}
