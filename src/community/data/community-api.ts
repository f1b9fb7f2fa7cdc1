/*
 * Maps community and user calls onto REST paths and hands each reply to a parser, so callers get
 * typed DTOs instead of raw JSON. A method builds its path from the helpers at the top, encoding
 * ids on the way, and adds a query or body. The injected client then sends the request. Replies
 * with media run through parsers that share one URL resolver taken from that client. Lists come in
 * two styles, cursor pages and numbered pages, and the two are not interchangeable. Nothing is
 * cached here, so calls are independent of each other.
 */
import type { ApiClient, QueryParameters } from "../../core/api/api-client";
import type { JsonMap } from "../../core/json/as-json-map";
import type { PageDto } from "../../core/paging/page-dto";
import { encodeUriSegment } from "../../core/text/encode-uri-segment";
import { type CommunityCommentDto, parseCommunityCommentDto } from "../domain/community-comment";
import { type CommunityConfigDto, parseCommunityConfigDto } from "../domain/community-config";
import { type CommunityCursorPage, parseCommunityCursorPage } from "../domain/community-cursor-page";
import type { CommunityFeedRequest, CommunityPostDraft, CommunitySearchSort } from "../domain/community-feed-request";
import { CommunityImagePreview, type CommunityImageVariant } from "../domain/community-image-preview";
import { type CommunityPostDto, parseCommunityPostDto } from "../domain/community-post";
import { type CommunitySubmissionDto, parseCommunitySubmissionDto } from "../domain/community-submission";
import { type CommunityTopicDto, parseCommunityTopicDto } from "../domain/community-topic";
import { type PublicUserProfile, parsePublicUserProfile } from "../domain/public-user-profile";

const community = "/api/v1/community";

// Every id is one path segment: an id from a route or a reply cannot steer a request that carries
// the user's token to another path.
const postPath = (postId: string) => `${community}/posts/${encodeUriSegment(postId)}`;
/**
 * A separate path from the public one: the same post id is looked up under the signed-in user's
 * own posts.
 */
const ownPostPath = (postId: string) => `${community}/me/posts/${encodeUriSegment(postId)}`;
const commentPath = (commentId: string) => `${community}/comments/${encodeUriSegment(commentId)}`;
/**
 * User paths sit outside the community root, so changing that root leaves the profile and follow
 * calls alone.
 */
const userPath = (userId: string) => `/api/v1/users/${encodeUriSegment(userId)}`;

/** A text parameter that is left out of the query while it is empty. */
const whenSet = (value: string) => (value === "" ? undefined : value);

/** The body of a post create, keys in the server's order; "anime_id" only for a post about an anime. */
export function communityPostBody(draft: CommunityPostDraft): JsonMap {
  // An empty comicId is still sent as "comic_id":"", whereas an empty animeId drops its key
  // altogether. The image uploader spreads this object and appends image_ids, so a key added here
  // also reaches posts with images.
  return {
    title: draft.title,
    body: draft.body,
    comic_id: draft.comicId,
    ...(draft.animeId === "" ? {} : { anime_id: draft.animeId }),
    topic_ids: [...draft.topicIds],
    spoiler: draft.spoiler,
  };
}

/**
 * The community endpoints over the one API client; every reply is read strictly. An id that cannot
 * be a path segment rejects the call before anything is sent.
 */
export class CommunityApi {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  /**
   * Field initialisers run before the constructor body, when the client is not set yet; the arrow
   * reads it only once called. Arrows also keep `this`, so these three can be handed over bare as
   * parsers.
   */
  readonly #resolve = (url: string) => this.#client.resolveMediaUrl(url);
  readonly #post = (json: JsonMap) => parseCommunityPostDto(json, this.#resolve);
  readonly #comment = (json: JsonMap) => parseCommunityCommentDto(json, this.#resolve);

  /** Query keys in the server's order; "favorites" only when true. */
  async fetchCommunityFeed(request: CommunityFeedRequest): Promise<CommunityCursorPage<CommunityPostDto>> {
    const query: QueryParameters = {
      sort: request.sort,
      source: whenSet(request.source),
      comic_id: whenSet(request.comicId),
      anime_id: whenSet(request.animeId),
      topic_id: whenSet(request.topicId),
      cursor: whenSet(request.cursor),
      favorites: request.favorites ? true : undefined,
      limit: request.limit,
    };
    // Two parsers nest here: the outer one reads the page and is given the inner one for its
    // posts.
    return this.#client.apiGet(`${community}/posts`, (json) => parseCommunityCursorPage(json, this.#post), { query });
  }

  async fetchPostComments(
    postId: string,
    cursor: string,
    sort: string,
  ): Promise<CommunityCursorPage<CommunityCommentDto>> {
    // The page size is fixed at 20, while the feed lets its caller choose. Sort is sent even when
    // empty; only the cursor is dropped.
    return this.#client.apiGet(
      `${postPath(postId)}/comments`,
      (json) => parseCommunityCursorPage(json, this.#comment),
      { query: { sort, cursor: whenSet(cursor), limit: 20 } },
    );
  }

  /** replyToId is "" for a top-level comment. */
  async postCommunityComment(
    body: string,
    idempotencyKey: string,
    postId: string,
    replyToId: string,
  ): Promise<CommunityCommentDto> {
    // An empty reply_to_id goes out as "" rather than being left out, unlike the empty query
    // values. The idempotency key is the caller's and is passed on unchanged.
    return this.#client.apiPost(`${postPath(postId)}/comments`, this.#comment, {
      body: { body, reply_to_id: replyToId },
      idempotencyKey,
    });
  }

  async deleteCommunityComment(commentId: string): Promise<void> {
    // The path is built inside an async method, so an id the encoder refuses becomes a rejected
    // promise, not a synchronous throw.
    return this.#client.apiDeletePath(commentPath(commentId));
  }

  /**
   * The id travels in the JSON body, not the path, so it goes out as given; kind says whether it
   * names a post or a comment.
   */
  async reportCommunityContent(id: string, kind: "post" | "comment", reason: string): Promise<void> {
    return this.#client.apiPostVoid(`${community}/reports`, { kind, id, reason });
  }

  /** A PUT likes, a DELETE of the same path takes the like back. */
  async setPostLike(postId: string, liked: boolean): Promise<void> {
    const path = `${postPath(postId)}/like`;
    // The caller states the wanted end state, not a toggle, so repeating a call with the same
    // value sends the same request.
    return liked ? this.#client.apiSendVoid(path) : this.#client.apiDeletePath(path);
  }

  async setPostFavorite(postId: string, favorite: boolean): Promise<void> {
    const path = `${postPath(postId)}/favorite`;
    return favorite ? this.#client.apiSendVoid(path) : this.#client.apiDeletePath(path);
  }

  /** The author's own view shows the post in any review state. */
  async fetchCommunityPost(postId: string, ownView: boolean): Promise<CommunityPostDto> {
    return this.#client.apiGet(ownView ? ownPostPath(postId) : postPath(postId), this.#post);
  }

  async fetchCommunityConfig(): Promise<CommunityConfigDto> {
    return this.#client.apiGet(`${community}/config`, parseCommunityConfigDto);
  }

  async searchCommunityTopics(cursor: string, q: string): Promise<CommunityCursorPage<CommunityTopicDto>> {
    // An empty q is left out here, whereas the post search sends its q as it is.
    return this.#client.apiGet(
      `${community}/topics`,
      (json) => parseCommunityCursorPage(json, parseCommunityTopicDto),
      { query: { q: whenSet(q), cursor: whenSet(cursor), limit: 20 } },
    );
  }

  /**
   * All three parameters are strings, in the order description, key, name, so the compiler will
   * not catch a swapped pair.
   */
  async createCommunityTopic(description: string, idempotencyKey: string, name: string): Promise<CommunityTopicDto> {
    return this.#client.apiPost(`${community}/topics`, parseCommunityTopicDto, {
      body: { name, description },
      idempotencyKey,
    });
  }

  async fetchMySubmissions(kind: string, page: number): Promise<PageDto<CommunitySubmissionDto>> {
    // The paged calls number their pages and send page_size, where the cursor calls send limit.
    return this.#client.fetchPaged(`${community}/me/submissions`, parseCommunitySubmissionDto, {
      query: { kind, page, page_size: 20 },
    });
  }

  async searchCommunityPosts(q: string, page: number, sort: CommunitySearchSort): Promise<PageDto<CommunityPostDto>> {
    return this.#client.fetchPaged(`${community}/posts/search`, this.#post, {
      query: { q, sort, page, page_size: 20 },
    });
  }

  async createCommunityPost(draft: CommunityPostDraft, idempotencyKey: string): Promise<CommunityPostDto> {
    // Sends no image_ids; a post with images is created through the image uploader, which adds
    // them to the same body.
    return this.#client.apiPost(`${community}/posts`, this.#post, { body: communityPostBody(draft), idempotencyKey });
  }

  async fetchCommunityImagePreview(imageId: string, variant: CommunityImageVariant): Promise<CommunityImagePreview> {
    // Only the image id is encoded. The variant is inserted as it stands, so its values must be
    // plain path segments.
    const path = `${community}/images/${encodeUriSegment(imageId)}/preview/${variant}`;
    // Wrapped in an arrow because #preview is a method and would lose `this` if passed bare.
    return this.#client.apiGet(path, (json) => this.#preview(json));
  }

  async fetchUserPublicProfile(userId: string): Promise<PublicUserProfile> {
    return this.#client.apiGet(userPath(userId), (json) => parsePublicUserProfile(json, this.#resolve));
  }

  /** Follows with a PUT, unfollows with a DELETE of the same path. */
  async setUserFollow(userId: string, follow: boolean): Promise<void> {
    const path = `${userPath(userId)}/follow`;
    return follow ? this.#client.apiSendVoid(path) : this.#client.apiDeletePath(path);
  }

  #preview(json: JsonMap): CommunityImagePreview {
    const { url, expires_in: expiresIn } = json;
    // Number.isInteger is false for anything but a number: 300 passes, while "300", 1.5 and a
    // missing value fail there, and 0 or -5 fail the last test. A blank url is refused before it
    // can be resolved.
    if (typeof url !== "string" || url.trim() === "" || !Number.isInteger(expiresIn) || Number(expiresIn) <= 0) {
      throw new Error("Invalid image preview response");
    }
    return new CommunityImagePreview({ url: this.#resolve(url), expiresInSeconds: Number(expiresIn) });
  }
}
