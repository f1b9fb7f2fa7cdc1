import type { ApiClient } from "../../core/api/api-client";
import type { PageDto } from "../../core/paging/page-dto";
import { type ComicDto, parseComicDto } from "./comic-dto";
import { type PageConfigDto, parsePageConfigDto } from "./page-config-dto";

export class ComicRemoteDataSource {
  constructor(private readonly client: ApiClient) {}

  /** The id is one path segment, whatever characters it holds. */
  fetchComicById(comicId: string): Promise<ComicDto> {
    return this.client.apiGet(`/api/v1/comics/${encodeURIComponent(comicId)}`, parseComicDto);
  }

  /** "category" is sent only when there is one. */
  requestRankPage(rankId: string, page: number, category: string, pageSize: number): Promise<PageDto<ComicDto>> {
    const query = { rank_id: rankId, page, page_size: pageSize, ...(category === "" ? {} : { category }) };
    return this.client.fetchPaged("/api/v1/rank", parseComicDto, { query });
  }

  fetchPageConfig(pageId: string): Promise<PageConfigDto> {
    return this.client.apiGet("/api/v1/home/config", parsePageConfigDto, { query: { page_id: pageId } });
  }
}
