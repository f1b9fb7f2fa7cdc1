import type { ApiClient } from "../../core/api/api-client";
import type { PageDto } from "../../core/paging/page-dto";
import { encodeUriSegment } from "../../core/text/encode-uri-segment";
import { CancelToken } from "../../platform/http/cancel-token";
import { type ComicDto, parseComicDto } from "../domain/comic-dto";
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

  constructor(private readonly client: ApiClient) {}

  /** The id is one path segment, whatever characters it holds; one that cannot be is refused, sending nothing. */
  async fetchComicById(comicId: string): Promise<ComicDto> {
    return this.client.apiGet(`/api/v1/comics/${encodeUriSegment(comicId)}`, parseComicDto);
  }

  /** "category" is sent only when there is one. */
  requestRankPage(rankId: string, page: number, category: string, pageSize: number): Promise<PageDto<ComicDto>> {
    const query = { rank_id: rankId, page, page_size: pageSize, ...(category === "" ? {} : { category }) };
    return this.client.fetchPaged("/api/v1/rank", parseComicDto, { query });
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
