import type { ApiClient } from "../../core/api/api-client";
import type { JsonMap } from "../../core/json/as-json-map";
import { jsonText } from "../../core/json/json-text";
import type { PageDto } from "../../core/paging/page-dto";
import { encodeUriSegment } from "../../core/text/encode-uri-segment";
import { type AnimeCommentDto, parseAnimeCommentDto } from "../domain/anime-comment";
import { type AnimeCommentConfig, parseAnimeCommentConfig } from "../domain/anime-comment-config";
import { type CommentLikeResult, parseCommentLikeResult } from "../domain/comment-like-result";
import { parseCommentId } from "../domain/parse-comment-id";

/** The anime API spells its sorts "hot" and "new". */
export type AnimeCommentSort = "hot" | "new";

const anime = "/api/v1/anime";
const commentPath = (commentId: string) => `${anime}/comments/${encodeUriSegment(commentId)}`;
const animeCommentsPath = (animeId: string) => `${anime}/${encodeUriSegment(animeId)}/comments`;

/**
 * The comments under an anime, over the one API client. Their family of endpoints is the anime's
 * own: bodies in snake_case with ids as JSON integers, reports under "/reports", 20 to a page.
 */
export class AnimeCommentApi {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  readonly #comment = (json: JsonMap) => parseAnimeCommentDto(json, (url) => this.#client.resolveMediaUrl(url));

  async fetchAnimeComments(
    animeId: string,
    sort: AnimeCommentSort = "hot",
    page = 1,
  ): Promise<PageDto<AnimeCommentDto>> {
    return this.#client.fetchPaged(animeCommentsPath(animeId), this.#comment, {
      query: { sort, page, page_size: 20 },
    });
  }

  fetchAnimeCommentConfig(): Promise<AnimeCommentConfig> {
    return this.#client.apiGet(`${anime}/comment-config`, parseAnimeCommentConfig);
  }

  async fetchAnimeCommentReplies(commentId: string, page: number): Promise<PageDto<AnimeCommentDto>> {
    return this.#client.fetchPaged(`${commentPath(commentId)}/replies`, this.#comment, {
      query: { page, page_size: 20 },
    });
  }

  /** The content goes as typed; an id that is no positive whole number stops the post before it is sent. */
  async postAnimeComment(
    animeId: string,
    content: string,
    parentId?: string,
    replyToId?: string,
  ): Promise<AnimeCommentDto> {
    const body = jsonText({
      content,
      parent_id: parentId === undefined ? undefined : parseCommentId(parentId),
      reply_to_id: replyToId === undefined ? undefined : parseCommentId(replyToId),
    });
    return this.#client.apiPost(animeCommentsPath(animeId), this.#comment, { body });
  }

  async deleteAnimeComment(commentId: string): Promise<void> {
    return this.#client.apiDeletePath(commentPath(commentId));
  }

  /** Likes an unliked comment and takes back a like; the reply tells the state after it. */
  async likeAnimeComment(commentId: string): Promise<CommentLikeResult> {
    return this.#client.apiPost(`${commentPath(commentId)}/like`, parseCommentLikeResult);
  }

  async reportAnimeComment(commentId: string, reason: string): Promise<void> {
    return this.#client.apiPostVoid(`${commentPath(commentId)}/reports`, { reason: reason.trim() });
  }
}
