/*
 * Stands between the community screens' domain interface and the HTTP API: calls go to the API,
 * and replies that arrive as DTOs are mapped to domain objects on the way back. Cursor-based lists
 * and numbered pages each have their own page mapper, which takes the item mapper as an argument.
 * The remaining methods return the API's promise as it is. The configuration is the one thing kept
 * between calls, through a stored copy, its expiry time and a shared pending read that have to
 * change together.
 */
import type { PageResult } from "../../core/paging/page-result";
import { type CommunityComment, communityCommentFromDto } from "../domain/community-comment";
import { type CommunityConfig, communityConfigFromDto } from "../domain/community-config";
import { type CommunityCursorResult, mapCommunityPage, mapPageDto } from "../domain/community-cursor-page";
import type { CommunityPostDraft, CommunitySearchSort } from "../domain/community-feed-request";
import type { CommunityImagePreview, CommunityImageVariant } from "../domain/community-image-preview";
import { type CommunityPost, communityPostFromDto } from "../domain/community-post";
import type { CommunityFeedQuery, CommunityRepository } from "../domain/community-repository";
import { type CommunitySubmission, communitySubmissionFromDto } from "../domain/community-submission";
import { type CommunityTopic, communityTopicFromDto } from "../domain/community-topic";
import type { PublicUserProfile } from "../domain/public-user-profile";
import type { CommunityApi } from "./community-api";

/** How long a read configuration is used before the server is asked again. */
const configLifetimeMs = 30_000;

/**
 * The configuration cache belongs to the instance, so callers share a read only when they share
 * the repository.
 */
export class CommunityRepositoryImpl implements CommunityRepository {
  readonly #api: CommunityApi;
  /**
   * Milliseconds, on any time base, since only differences matter; tests pass a clock they move by
   * hand.
   */
  readonly #now: () => number;
  /**
   * Not cleared on expiry, so it must be read together with #configExpiresAt.
   */
  #cachedConfig: CommunityConfig | undefined;
  /**
   * The first moment at which the stored copy no longer counts. The starting 0 has no effect,
   * because the check for a stored copy comes first.
   */
  #configExpiresAt = 0;
  /**
   * The read that later callers join instead of sending their own request.
   */
  #pendingConfig: Promise<CommunityConfig> | undefined;

  constructor(api: CommunityApi, now: () => number = Date.now) {
    this.#api = api;
    this.#now = now;
  }

  async getCommunityPost(postId: string, ownView: boolean): Promise<CommunityPost> {
    return communityPostFromDto(await this.#api.fetchCommunityPost(postId, ownView));
  }

  async getPostComments(
    postId: string,
    cursor: string,
    sort: string,
  ): Promise<CommunityCursorResult<CommunityComment>> {
    return mapCommunityPage(await this.#api.fetchPostComments(postId, cursor, sort), communityCommentFromDto);
  }

  /**
   * Fills each field the query leaves out before the API sees it. Only null and undefined are
   * replaced, so a limit of 0 or an empty text passes as given. A query of just animeId "2001" and
   * limit 10 goes out with sort "latest", empty texts for the other filters and favorites false.
   */
  async getFeed(query: CommunityFeedQuery): Promise<CommunityCursorResult<CommunityPost>> {
    const page = await this.#api.fetchCommunityFeed({
      sort: query.sort ?? "latest",
      source: query.source ?? "",
      comicId: query.comicId ?? "",
      animeId: query.animeId ?? "",
      topicId: query.topicId ?? "",
      cursor: query.cursor ?? "",
      favorites: query.favorites ?? false,
      limit: query.limit ?? 20,
    });
    return mapCommunityPage(page, communityPostFromDto);
  }

  async searchTopics(cursor: string, q: string): Promise<CommunityCursorResult<CommunityTopic>> {
    return mapCommunityPage(await this.#api.searchCommunityTopics(cursor, q), communityTopicFromDto);
  }

  async getMySubmissions(kind: string, page: number): Promise<PageResult<CommunitySubmission>> {
    return mapPageDto(await this.#api.fetchMySubmissions(kind, page), communitySubmissionFromDto);
  }

  /**
   * Search counts pages by number, while the feed follows a cursor, hence the other page mapper
   * and result type.
   */
  async searchPosts(query: string, page: number, sort: CommunitySearchSort): Promise<PageResult<CommunityPost>> {
    return mapPageDto(await this.#api.searchCommunityPosts(query, page, sort), communityPostFromDto);
  }

  /**
   * The cached configuration while it is younger than 30 s; otherwise one read that every caller
   * meanwhile shares. A failed read reaches them all and is not kept, so the next call asks again;
   * an expired copy is never handed out in its place.
   */
  getCommunityConfig(): Promise<CommunityConfig> {
    // Strictly later: a copy stored at 1,000,000 still answers at 1,029,999, but at 1,030,000 a
    // new read starts.
    if (this.#cachedConfig !== undefined && this.#configExpiresAt > this.#now()) {
      return Promise.resolve(this.#cachedConfig);
    }
    if (this.#pendingConfig !== undefined) return this.#pendingConfig;
    const read = this.#api.fetchCommunityConfig().then(
      (dto) => {
        const config = communityConfigFromDto(dto);
        this.#cachedConfig = config;
        // Counted from the arrival of the reply, not from the request, so a slow answer still gets
        // its full 30 s.
        this.#configExpiresAt = this.#now() + configLifetimeMs;
        // Without this, calls after expiry would be handed the old settled promise and the server
        // would not be asked again.
        this.#pendingConfig = undefined;
        return config;
      },
      (error: unknown) => {
        // Cleared before the error goes on, so a caller that tries again on seeing the failure
        // starts a new read.
        this.#pendingConfig = undefined;
        // Swallowing the error here would resolve the waiting callers with undefined.
        throw error;
      },
    );
    // No await lies between the check above and this line, so a second call cannot slip in and
    // send its own request. The handlers run later even for a settled promise, so this cannot undo
    // their clearing.
    this.#pendingConfig = read;
    return read;
  }

  async createTopic(description: string, idempotencyKey: string, name: string): Promise<CommunityTopic> {
    return communityTopicFromDto(await this.#api.createCommunityTopic(description, idempotencyKey, name));
  }

  /**
   * The key comes from the caller and passes through unchanged; a repeat that should count as the
   * same post has to bring the same key.
   */
  async createPost(draft: CommunityPostDraft, idempotencyKey: string): Promise<CommunityPost> {
    return communityPostFromDto(await this.#api.createCommunityPost(draft, idempotencyKey));
  }

  /**
   * All four parameters are texts, so the compiler will not notice swapped arguments; keep this
   * order at the call.
   */
  async createPostComment(
    body: string,
    idempotencyKey: string,
    postId: string,
    replyToId: string,
  ): Promise<CommunityComment> {
    return communityCommentFromDto(await this.#api.postCommunityComment(body, idempotencyKey, postId, replyToId));
  }

  deletePostComment(commentId: string): Promise<void> {
    return this.#api.deleteCommunityComment(commentId);
  }

  reportContent(id: string, kind: "post" | "comment", reason: string): Promise<void> {
    return this.#api.reportCommunityContent(id, kind, reason);
  }

  /**
   * Passes on the wanted state rather than a toggle, so the caller must know which one it wants.
   */
  setLike(postId: string, liked: boolean): Promise<void> {
    return this.#api.setPostLike(postId, liked);
  }

  setFavorite(postId: string, favorite: boolean): Promise<void> {
    return this.#api.setPostFavorite(postId, favorite);
  }

  getImagePreview(imageId: string, variant: CommunityImageVariant): Promise<CommunityImagePreview> {
    return this.#api.fetchCommunityImagePreview(imageId, variant);
  }

  fetchUserPublicProfile(userId: string): Promise<PublicUserProfile> {
    return this.#api.fetchUserPublicProfile(userId);
  }

  setUserFollow(userId: string, follow: boolean): Promise<void> {
    return this.#api.setUserFollow(userId, follow);
  }
}
