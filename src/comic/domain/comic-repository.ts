import type { Comment, CommentSort } from "../../comments/domain/comment";
import type { CommentConfig } from "../../comments/domain/comment-config";
import type { PageResult } from "../../core/paging/page-result";
import type { Chapter, ChapterContent } from "./chapter";
import type { Comic } from "./comic";
import type { FilterConfig } from "./filter-config";
import type { FilterSelection } from "./filter-selection";
import type { PageConfig } from "./page-config";

export interface CommentLike {
  readonly isLiked: boolean;
  readonly likeCount: number;
}

export interface HomeFeedQuery {
  /** Empty for every category. */
  readonly category: string;
  readonly page: number;
  readonly pageSize: number;
  readonly blocked: readonly string[];
  readonly liked: readonly string[];
  /** "ongoing", "finished" or empty. */
  readonly status: string;
}

export interface ComicRepository {
  /** A fresh cached copy with an intro or description unless forced, else the API; a failed request falls back to a copy of any age. */
  getComic(comicId: string, options?: { readonly forceRefresh?: boolean }): Promise<Comic>;
  /** All sources' chapters in API order: a fresh cached list, else the API, else a cached list of any age. */
  fetchChaptersCached(comicId: string): Promise<Chapter[]>;
  /** Empty when the request fails. */
  fetchRelatedComics(comicId: string): Promise<Comic[]>;
  /** A page of 20 top-level comments with their first replies; `signal` aborts the request. */
  fetchComicCommentsPage(
    comicId: string,
    page: number,
    sort: CommentSort,
    signal?: AbortSignal,
  ): Promise<PageResult<Comment>>;
  /**
   * The comment switch; any failure of the app's own kind gives comments open with the default text,
   * while a switch the server sent in another form than a boolean fails.
   */
  fetchCommentConfig(signal?: AbortSignal): Promise<CommentConfig>;
  /** A page of 10 replies of a top-level comment. */
  fetchCommentRepliesPage(commentId: string, page: number, signal?: AbortSignal): Promise<PageResult<Comment>>;
  deleteComment(commentId: string): Promise<void>;
  /** Toggles the viewer's like; the server's state and count. */
  likeComment(commentId: string): Promise<CommentLike>;
  /** The reason is sent trimmed. */
  reportComment(commentId: string, reason: string): Promise<void>;
  /** The signed-in owner's download first, else the API. */
  getChapterContent(comicId: string, chapterId: string): Promise<ChapterContent>;
  /** A fresh cached copy unless forced, else the API; a failed request falls back to a copy of any age. */
  getPageConfig(forceRefresh: boolean, pageId: string): Promise<PageConfig>;
  /** A page of a comic ranking; an empty category means all of them. */
  fetchRankPage(rankId: string, page: number, category: string, pageSize: number): Promise<PageResult<Comic>>;
  /** A page of 20 search results; a blank keyword gives the empty page without a request. */
  searchComics(keyword: string, page: number): Promise<PageResult<Comic>>;
  /** Suggestions for a typed text; a blank text or a failed request gives none. */
  suggestComics(keyword: string): Promise<Comic[]>;
  /** Cancels this repository's running search pages, first and later alike. */
  cancelSearch(): void;
  cancelSuggestions(): void;
  /** Cancels this repository's running first and later pages of one ranking. */
  cancelRankRequests(rankId: string): void;
  /**
   * The comic filter's options, remembered by this instance once they hold a category; a failure of
   * the app's own kind gives the built-in options, any other failure is thrown.
   */
  getFilterConfig(): Promise<FilterConfig>;
  /** A page of 21 comics matching the selection; the comics go into the comic cache. */
  getFilterComicsPage(page: number, selection: FilterSelection): Promise<PageResult<Comic>>;
  /** A page of the home feed; empty lists and texts send no preference. The comics go into the comic cache. */
  getHomeFeed(query: HomeFeedQuery): Promise<PageResult<Comic>>;
}
