import type { ApiClient } from "../../core/api/api-client";
import type { PageDto } from "../../core/paging/page-dto";
import { encodeUriSegment } from "../../core/text/encode-uri-segment";
import type { Comment } from "../domain/comment";
import { commentFromJson } from "../domain/comment-dto";

/** The anime API spells its sorts "hot" and "new". */
export type AnimeCommentSort = "hot" | "new";

/** The comments under an anime, over the one API client. */
export class AnimeCommentApi {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  /** 20 to a page. */
  async fetchAnimeComments(animeId: string, sort: AnimeCommentSort = "hot", page = 1): Promise<PageDto<Comment>> {
    return this.#client.fetchPaged(
      `/api/v1/anime/${encodeUriSegment(animeId)}/comments`,
      (json) => commentFromJson(json, (url) => this.#client.resolveMediaUrl(url)),
      { query: { sort, page, page_size: 20 } },
    );
  }
}
