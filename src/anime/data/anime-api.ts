import type { ApiClient } from "../../core/api/api-client";
import type { JsonMap } from "../../core/json/as-json-map";
import type { PageDto } from "../../core/paging/page-dto";
import type { AnimeSummary } from "../domain/anime-summary";
import { parseAnimeSummaryWithCover } from "./parse-anime-summary";

/** The anime catalogue endpoints over the one API client. */
export class AnimeApi {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  /** Always the first page. */
  fetchAnimeRank(sort: string, pageSize: number): Promise<PageDto<AnimeSummary>> {
    return this.#client.fetchPaged("/api/v1/anime/rank", (json) => this.#summary(json), {
      query: { sort, page: 1, page_size: pageSize },
    });
  }

  /** "q" and "search_mode" go only with a keyword. */
  fetchAnimeList(keyword: string, sort: string, page: number, pageSize: number): Promise<PageDto<AnimeSummary>> {
    const search = keyword === "" ? {} : { q: keyword, search_mode: "auto" };
    return this.#client.fetchPaged("/api/v1/anime", (json) => this.#summary(json), {
      query: { ...search, sort, page, page_size: pageSize },
    });
  }

  #summary(json: JsonMap): AnimeSummary {
    return parseAnimeSummaryWithCover(json, (url) => this.#client.resolveMediaUrl(url));
  }
}
