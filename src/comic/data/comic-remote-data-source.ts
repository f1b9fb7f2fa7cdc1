import type { Comment } from "../../comments/domain/comment";
import type { ApiClient } from "../../core/api/api-client";
import { DataParseException } from "../../core/api/app-exception";
import type { JsonMap } from "../../core/json/as-json-map";
import { jsonString } from "../../core/json/json-readers";
import type { PageDto } from "../../core/paging/page-dto";
import { encodeUriSegment } from "../../core/text/encode-uri-segment";
import { CancelToken } from "../../platform/http/cancel-token";
import { type ComicDto, parseComicDto } from "../domain/comic-dto";
import type { CommentLike, HomeFeedQuery } from "../domain/comic-repository";
import { type PageConfigDto, parsePageConfigDto } from "./page-config-dto";

/** A search request's cancellation slot: the token of the one request of its kind in flight. */
interface TokenSlot {
  token: CancelToken | undefined;
}

function cancelSlot(slot: TokenSlot, reason: string): void {
  const token = slot.token;
  slot.token = undefined;
  token?.cancel(reason);
}

/** Runs `request` with a fresh token in `slot`; only a request still holding the slot empties it. */
async function inSlot<T>(slot: TokenSlot, request: (token: CancelToken) => Promise<T>): Promise<T> {
  const token = new CancelToken();
  slot.token = token;
  try {
    return await request(token);
  } finally {
    if (slot.token === token) slot.token = undefined;
  }
}

export class ComicRemoteDataSource {
  readonly #suggestSlot: TokenSlot = { token: undefined };
  readonly #firstPageSlot: TokenSlot = { token: undefined };
  readonly #nextPageSlot: TokenSlot = { token: undefined };
  readonly #rankFirstPageTokens = new Map<string, CancelToken>();
  readonly #rankNextPageTokens = new Map<string, CancelToken>();

  constructor(private readonly client: ApiClient) {}

  /** The id is one path segment, whatever characters it holds; one that cannot be is refused, sending nothing. */
  async fetchComicById(comicId: string): Promise<ComicDto> {
    return this.client.apiGet(`/api/v1/comics/${encodeUriSegment(comicId)}`, parseComicDto);
  }

  /** A public path: it goes without a token, and an encoded id still makes it one segment. */
  fetchChapterList<T>(comicId: string, parse: (json: JsonMap) => T): Promise<T[]> {
    return this.client.apiGetList(`/api/v1/comics/${encodeUriSegment(comicId)}/chapters`, parse);
  }

  fetchRelated(comicId: string): Promise<ComicDto[]> {
    return this.client.apiGetList(`/api/v1/comics/${encodeUriSegment(comicId)}/related`, parseComicDto);
  }

  /** Each item's cover is handed to `parse` as the server sent it; the parser makes it safe. */
  fetchRelatedAnime<T>(comicId: string, parse: (json: JsonMap) => T): Promise<T[]> {
    return this.client.apiGetList(`/api/v1/comics/${encodeUriSegment(comicId)}/related-anime`, parse);
  }

  /** The covers made absolute before the comics are read. */
  fetchAnimeRelatedComics(animeId: string): Promise<ComicDto[]> {
    return this.client.apiGetList(`/api/v1/anime/${encodeUriSegment(animeId)}/related-comics`, (json) =>
      parseComicDto({ ...json, cover: this.client.resolveMediaUrl(jsonString(json.cover)) }),
    );
  }

  /**
   * Any sort but hot is sent as "latest"; 20 to a page. The comments' reader is fetched with the
   * first page, as the data source is built at every start and the comments are not on its first screen.
   */
  async fetchComicComments(
    comicId: string,
    page: number,
    sort: string,
    signal?: AbortSignal,
  ): Promise<PageDto<Comment>> {
    const read = await this.#commentReader();
    return this.client.fetchPaged(`/api/v1/comics/${encodeUriSegment(comicId)}/comments`, read, {
      query: { sort: sort === "hot" ? "hot" : "latest", page, page_size: 20 },
      signal,
    });
  }

  /** The comment switch's object as the server sent it. */
  async fetchCommentConfigRequest(signal?: AbortSignal): Promise<JsonMap> {
    return this.client.apiGet("/api/v1/comments/config", (data) => data, { signal });
  }

  /** 10 replies to a page. */
  async fetchCommentReplies(commentId: string, page: number, signal?: AbortSignal): Promise<PageDto<Comment>> {
    const read = await this.#commentReader();
    return this.client.fetchPaged(`/api/v1/comments/${encodeUriSegment(commentId)}/replies`, read, {
      query: { page, page_size: 10 },
      signal,
    });
  }

  /** The reason goes without the white space around it; an id that is no path segment is refused, sending nothing. */
  async reportCommentRequest(commentId: string, reason: string): Promise<void> {
    return this.client.apiPostVoid(`/api/v1/comments/${encodeUriSegment(commentId)}/report`, {
      reason: reason.trim(),
    });
  }

  async #commentReader(): Promise<(json: JsonMap) => Comment> {
    const { commentFromJson } = await import("../../comments/domain/comment-dto");
    return (json) => commentFromJson(json, (url) => this.client.resolveMediaUrl(url));
  }

  /** Not public: the token goes along, for chapters only an account may read. */
  fetchChapterContent<T>(comicId: string, chapterId: string, parse: (json: JsonMap) => T): Promise<T> {
    return this.client.apiGet(
      `/api/v1/comics/${encodeUriSegment(comicId)}/chapters/${encodeUriSegment(chapterId)}`,
      parse,
    );
  }

  /** The reply's "likeCount" and "isLiked" must be an integer and a boolean. */
  async likeCommentRequest(commentId: string): Promise<CommentLike> {
    return this.client.apiPost(
      `/api/v1/comments/${encodeUriSegment(commentId)}/like`,
      (data) => {
        const { likeCount, isLiked } = data;
        if (!Number.isSafeInteger(likeCount) || typeof isLiked !== "boolean") {
          throw new DataParseException("like reply without likeCount and isLiked");
        }
        return { likeCount: likeCount as number, isLiked };
      },
      { body: {} },
    );
  }

  async deleteCommentRequest(commentId: string): Promise<void> {
    return this.client.apiDeletePath(`/api/v1/comments/${encodeUriSegment(commentId)}`);
  }

  /**
   * "category" is sent only when there is one. A new request of one rank id for the same kind of
   * page (first or later) cancels the one before, whoever asked for it.
   */
  requestRankPage(rankId: string, page: number, category: string, pageSize: number): Promise<PageDto<ComicDto>> {
    const firstPage = page < 2;
    const tokens = firstPage ? this.#rankFirstPageTokens : this.#rankNextPageTokens;
    tokens.get(rankId)?.cancel(firstPage ? "rank first page superseded" : "rank pagination superseded");
    const cancelToken = new CancelToken();
    tokens.set(rankId, cancelToken);
    const query = { rank_id: rankId, page, page_size: pageSize, ...(category === "" ? {} : { category }) };
    return this.client.fetchPaged("/api/v1/rank", parseComicDto, { query, cancelToken }).finally(() => {
      if (tokens.get(rankId) === cancelToken) tokens.delete(rankId);
    });
  }

  cancelRankRequests(rankId: string): void {
    for (const tokens of [this.#rankFirstPageTokens, this.#rankNextPageTokens]) {
      const token = tokens.get(rankId);
      tokens.delete(rankId);
      token?.cancel("rank superseded");
    }
  }

  /** A public path: it goes without a token. */
  fetchFilterConfig<T>(parse: (json: JsonMap) => T): Promise<T> {
    return this.client.apiGet("/api/v1/comics/filters", parse);
  }

  /** Each dimension at "all" is left out; the sort always goes, and every page holds 21. */
  fetchComics(
    category: string,
    page: number,
    region: string,
    sort: string,
    status: string,
  ): Promise<PageDto<ComicDto>> {
    const open = (value: string) => value === "all";
    const query = {
      ...(open(category) ? {} : { category }),
      ...(open(region) ? {} : { region }),
      ...(open(status) ? {} : { status }),
      sort,
      page,
      page_size: 21,
    };
    return this.client.fetchPaged("/api/v1/comics", parseComicDto, { query });
  }

  /** Keys in this order, each left out when it has nothing to say; lists are joined with ",". */
  fetchHomeFeed({ category, page, pageSize, liked, blocked, status }: HomeFeedQuery): Promise<PageDto<ComicDto>> {
    const query = {
      page,
      page_size: pageSize,
      ...(category === "" ? {} : { category }),
      ...(liked.length === 0 ? {} : { preference_liked: liked.join(",") }),
      ...(blocked.length === 0 ? {} : { preference_blocked: blocked.join(",") }),
      ...(status === "" ? {} : { preference_status: status }),
    };
    return this.client.fetchPaged("/api/v1/home/feed", parseComicDto, { query });
  }

  fetchPageConfig(pageId: string): Promise<PageConfigDto> {
    return this.client.apiGet("/api/v1/home/config", parsePageConfigDto, { query: { page_id: pageId } });
  }

  /** A new search for the same kind of page cancels the one before; page 1 and later pages do not meet. */
  fetchSearchPage(keyword: string, page: number): Promise<PageDto<ComicDto>> {
    const firstPage = page < 2;
    const slot = firstPage ? this.#firstPageSlot : this.#nextPageSlot;
    cancelSlot(slot, firstPage ? "search first page superseded" : "search pagination superseded");
    return inSlot(slot, (cancelToken) =>
      this.client.fetchPaged("/api/v1/search", parseComicDto, {
        query: { keyword, page, page_size: 20 },
        cancelToken,
      }),
    );
  }

  fetchSearchSuggestions(keyword: string): Promise<ComicDto[]> {
    this.cancelSuggestRequest();
    return inSlot(this.#suggestSlot, (cancelToken) =>
      this.client.apiGetList("/api/v1/search/suggest", parseComicDto, { query: { keyword }, cancelToken }),
    );
  }

  cancelSearchRequests(): void {
    cancelSlot(this.#firstPageSlot, "search superseded");
    cancelSlot(this.#nextPageSlot, "search superseded");
  }

  cancelSuggestRequest(): void {
    cancelSlot(this.#suggestSlot, "search suggestion superseded");
  }
}
