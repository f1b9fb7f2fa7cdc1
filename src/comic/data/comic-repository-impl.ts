import { AppException } from "../../core/api/app-exception";
import type { LocalCacheStore } from "../../core/cache/local-cache-store";
import type { PageDto } from "../../core/paging/page-dto";
import { emptyPageResult, PageResult } from "../../core/paging/page-result";
import type { Comic } from "../domain/comic";
import { type ComicDto, parseComicDto } from "../domain/comic-dto";
import { comicFromDto } from "../domain/comic-mapper";
import type { ComicRepository } from "../domain/comic-repository";
import type { PageConfig } from "../domain/page-config";
import type { ComicRemoteDataSource } from "./comic-remote-data-source";
import { readPageConfigCache } from "./read-page-config-cache";
import { toPageConfig } from "./to-page-config";

/** Any age: what a failed request falls back to. */
const anyAge = 0;

function comicPageOf(dto: PageDto<ComicDto>): PageResult<Comic> {
  const { total, page, pageSize, hasMore } = dto;
  return new PageResult({ items: dto.items.map(comicFromDto), total, page, pageSize, hasMore });
}

export class ComicRepositoryImpl implements ComicRepository {
  constructor(
    private readonly remote: ComicRemoteDataSource,
    private readonly cache: LocalCacheStore,
  ) {}

  async getComic(comicId: string): Promise<Comic> {
    const cached = await this.cache.readCacheEntry(comicId, parseComicDto);
    if (cached && (cached.title !== "" || cached.cover !== "")) return comicFromDto(cached);
    try {
      const dto = await this.remote.fetchComicById(comicId);
      await this.cache.cacheComics([dto]);
      return comicFromDto(dto);
    } catch (error) {
      if (!(error instanceof AppException)) throw error;
      const copy = await this.cache.readCacheEntry(comicId, parseComicDto, { maxAgeMs: anyAge });
      if (copy) return comicFromDto(copy);
      throw error;
    }
  }

  async fetchRankPage(rankId: string, page: number, category: string, pageSize: number): Promise<PageResult<Comic>> {
    return comicPageOf(await this.remote.requestRankPage(rankId, page, category, pageSize));
  }

  /** Search results are never cached. */
  async searchComics(keyword: string, page: number): Promise<PageResult<Comic>> {
    const trimmed = keyword.trim();
    if (trimmed === "") return emptyPageResult;
    return comicPageOf(await this.remote.fetchSearchPage(trimmed, page));
  }

  /** A suggestion is never worth an error: cancelled, failed or refused requests give none. */
  async suggestComics(keyword: string): Promise<Comic[]> {
    const trimmed = keyword.trim();
    if (trimmed === "") return [];
    try {
      return (await this.remote.fetchSearchSuggestions(trimmed)).map(comicFromDto);
    } catch (error) {
      if (error instanceof AppException) return [];
      throw error;
    }
  }

  async getPageConfig(forceRefresh: boolean, pageId: string): Promise<PageConfig> {
    if (!forceRefresh) {
      const fresh = await readPageConfigCache(this.cache, pageId);
      if (fresh) return toPageConfig(fresh, pageId);
    }
    try {
      const dto = await this.remote.fetchPageConfig(pageId);
      await this.cache.putCacheEntry("page_config_cache", pageId, dto.toJson());
      return toPageConfig(dto, pageId);
    } catch (error) {
      if (!(error instanceof AppException)) throw error;
      const copy = await readPageConfigCache(this.cache, pageId, anyAge);
      if (copy) return toPageConfig(copy, pageId);
      throw error;
    }
  }
}
