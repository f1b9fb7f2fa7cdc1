import type { Comment, CommentSort } from "../../comments/domain/comment";
import { CommentConfig, commentConfigFromJson } from "../../comments/domain/comment-config";
import { AppException } from "../../core/api/app-exception";
import type { LocalCacheStore } from "../../core/cache/local-cache-store";
import type { JsonMap } from "../../core/json/as-json-map";
import type { PageDto } from "../../core/paging/page-dto";
import { emptyPageResult, PageResult } from "../../core/paging/page-result";
import type { ComicDownloadStore } from "../../downloads/domain/comic-download-store";
import type { Chapter, ChapterContent } from "../domain/chapter";
import type { Comic } from "../domain/comic";
import { type ComicDto, parseComicDto } from "../domain/comic-dto";
import { comicFromDto, comicsFromDtos } from "../domain/comic-mapper";
import type { ComicRepository, CommentLike, HomeFeedQuery } from "../domain/comic-repository";
import type { FilterConfig } from "../domain/filter-config";
import type { FilterSelection } from "../domain/filter-selection";
import type { PageConfig } from "../domain/page-config";
import type { ComicRemoteDataSource } from "./comic-remote-data-source";
import { readPageConfigCache } from "./read-page-config-cache";
import { toPageConfig } from "./to-page-config";

/** Any age: what a failed request falls back to. */
const anyAge = 0;

/** Fetched beside the pages that read chapters or filter, so a call from them waits for nothing. */
export const loadChapterReads = () => import("./comic-chapter-reads");

function comicPageOf(dto: PageDto<ComicDto>): PageResult<Comic> {
  const { total, page, pageSize, hasMore } = dto;
  return new PageResult({ items: dto.items.map(comicFromDto), total, page, pageSize, hasMore });
}

function commentPageOf(dto: PageDto<Comment>): PageResult<Comment> {
  const { total, pageSize, hasMore } = dto;
  return new PageResult({ items: dto.items, total, page: dto.page, pageSize, hasMore });
}

export class ComicRepositoryImpl implements ComicRepository {
  #filterConfig: FilterConfig | undefined;
  /** Each page's configuration write still on the cache queue, settled either way. */
  readonly #pageConfigWrites = new Map<string, Promise<void>>();

  constructor(
    private readonly remote: ComicRemoteDataSource,
    private readonly cache: LocalCacheStore,
    /** Chapters downloaded on the phone, read before the API. */
    private readonly downloads?: ComicDownloadStore,
  ) {}

  /**
   * A fresh copy counts only with an intro or a description. A failed request of the app's own
   * kind falls back to a copy of any age, forced or not; concurrent calls each ask the API.
   */
  async getComic(comicId: string, { forceRefresh = false }: { readonly forceRefresh?: boolean } = {}): Promise<Comic> {
    if (!forceRefresh) {
      const cached = await this.cache.readCacheEntry(comicId, parseComicDto);
      if (cached && ((cached.intro ?? "") !== "" || (cached.description ?? "") !== "")) return comicFromDto(cached);
    }
    try {
      const dto = await this.remote.fetchComicById(comicId);
      // Every account on the phone shares the cache: one account's favourite flag is no other's.
      await this.cache.cacheComics([dto.copyWith({ isFavorite: false })]);
      return comicFromDto(dto);
    } catch (error) {
      if (!(error instanceof AppException)) throw error;
      const copy = await this.cache.readCacheEntry(comicId, parseComicDto, { maxAgeMs: anyAge });
      if (copy) return comicFromDto(copy);
      throw error;
    }
  }

  /**
   * A fresh cached list is used only when every chapter names its source; the fallback after a
   * failed request takes a cached list of any age as it is.
   */
  async fetchChaptersCached(comicId: string): Promise<Chapter[]> {
    const { readChapters } = await loadChapterReads();
    return readChapters(this.remote, this.cache, comicId);
  }

  /** Related comics are never worth an error: a failed request gives none. */
  async fetchRelatedComics(comicId: string): Promise<Comic[]> {
    try {
      return comicsFromDtos(await this.remote.fetchRelated(comicId));
    } catch (error) {
      if (error instanceof AppException) return [];
      throw error;
    }
  }

  async fetchComicCommentsPage(
    comicId: string,
    page: number,
    sort: CommentSort,
    signal?: AbortSignal,
  ): Promise<PageResult<Comment>> {
    return commentPageOf(await this.remote.fetchComicComments(comicId, page, sort, signal));
  }

  async fetchCommentConfig(signal?: AbortSignal): Promise<CommentConfig> {
    let json: JsonMap;
    try {
      json = await this.remote.fetchCommentConfigRequest(signal);
    } catch (error) {
      if (error instanceof AppException) return CommentConfig.fallback;
      throw error;
    }
    return commentConfigFromJson(json);
  }

  async fetchCommentRepliesPage(commentId: string, page: number, signal?: AbortSignal): Promise<PageResult<Comment>> {
    return commentPageOf(await this.remote.fetchCommentReplies(commentId, page, signal));
  }

  deleteComment(commentId: string): Promise<void> {
    return this.remote.deleteCommentRequest(commentId);
  }

  likeComment(commentId: string): Promise<CommentLike> {
    return this.remote.likeCommentRequest(commentId);
  }

  reportComment(commentId: string, reason: string): Promise<void> {
    return this.remote.reportCommentRequest(commentId, reason);
  }

  /** A damaged or missing download is no error: the API is asked, and its failures pass through. */
  async getChapterContent(comicId: string, chapterId: string): Promise<ChapterContent> {
    const offline = await this.downloads?.readOfflineChapter(chapterId, comicId);
    if (offline !== undefined) return offline;
    const { readChapterContent } = await loadChapterReads();
    return readChapterContent(this.remote, comicId, chapterId);
  }

  /** The ranked comics go into the comic cache without waiting. */
  async fetchRankPage(rankId: string, page: number, category: string, pageSize: number): Promise<PageResult<Comic>> {
    const dto = await this.remote.requestRankPage(rankId, page, category, pageSize);
    this.#cacheListed(dto.items);
    return comicPageOf(dto);
  }

  cancelRankRequests(rankId: string): void {
    this.remote.cancelRankRequests(rankId);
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

  cancelSearch(): void {
    this.remote.cancelSearchRequests();
  }

  cancelSuggestions(): void {
    this.remote.cancelSuggestRequest();
  }

  /** Options without a category are not remembered, so the next call asks again. */
  async getFilterConfig(): Promise<FilterConfig> {
    if (this.#filterConfig) return this.#filterConfig;
    const { readFilterConfig } = await loadChapterReads();
    const { config, keep } = await readFilterConfig(this.remote);
    if (keep) this.#filterConfig = config;
    return config;
  }

  async getFilterComicsPage(
    page: number,
    { category, region, sort, status }: FilterSelection,
  ): Promise<PageResult<Comic>> {
    const dto = await this.remote.fetchComics(category, page, region, sort, status);
    this.#cacheListed(dto.items);
    return comicPageOf(dto);
  }

  async getHomeFeed(query: HomeFeedQuery): Promise<PageResult<Comic>> {
    const dto = await this.remote.fetchHomeFeed(query);
    this.#cacheListed(dto.items);
    return comicPageOf(dto);
  }

  /**
   * Listed comics go into the cache without waiting: a list never fails for it. Every account on
   * the phone shares the cache, so no favourite flag goes with them.
   */
  #cacheListed(comics: readonly ComicDto[]): void {
    void this.cache.cacheComics(comics.map((comic) => comic.copyWith({ isFavorite: false }))).catch(() => undefined);
  }

  /**
   * The fetched copy goes into the cache without waiting for its turn on the cache's queue (behind
   * the feed's comics at a start, which the home would wait for too); a load from the cache waits
   * for it, so it reads what was fetched.
   */
  async getPageConfig(forceRefresh: boolean, pageId: string): Promise<PageConfig> {
    if (!forceRefresh) {
      await this.#pageConfigWrites.get(pageId);
      const fresh = await readPageConfigCache(this.cache, pageId);
      if (fresh) return toPageConfig(fresh, pageId);
    }
    try {
      const dto = await this.remote.fetchPageConfig(pageId);
      this.#writePageConfig(pageId, dto.toJson());
      return toPageConfig(dto, pageId);
    } catch (error) {
      if (!(error instanceof AppException)) throw error;
      const copy = await readPageConfigCache(this.cache, pageId, anyAge);
      if (copy) return toPageConfig(copy, pageId);
      throw error;
    }
  }

  #writePageConfig(pageId: string, json: JsonMap): void {
    const settled = this.cache.putCacheEntry("page_config_cache", pageId, json).then(
      () => undefined,
      // The cache drops storage failures itself; anything else is a fault, reported as uncaught.
      (fault: unknown) =>
        queueMicrotask(() => {
          throw fault;
        }),
    );
    this.#pageConfigWrites.set(pageId, settled);
    void settled.then(() => {
      if (this.#pageConfigWrites.get(pageId) === settled) this.#pageConfigWrites.delete(pageId);
    });
  }
}
