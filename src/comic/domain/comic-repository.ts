import type { PageResult } from "../../core/paging/page-result";
import type { Comic } from "./comic";
import type { PageConfig } from "./page-config";

export interface ComicRepository {
  /** A cached copy with a title or cover at once, else the API; a failed request falls back to a copy of any age. */
  getComic(comicId: string): Promise<Comic>;
  /** A fresh cached copy unless forced, else the API; a failed request falls back to a copy of any age. */
  getPageConfig(forceRefresh: boolean, pageId: string): Promise<PageConfig>;
  /** A page of a comic ranking; an empty category means all of them. */
  fetchRankPage(rankId: string, page: number, category: string, pageSize: number): Promise<PageResult<Comic>>;
}
