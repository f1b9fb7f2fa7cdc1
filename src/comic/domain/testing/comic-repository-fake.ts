/*
 * Lets a test supply just the repository operations it exercises: what it gives is spread last and
 * so replaces the defaults.
 */
import type { ComicRepository } from "../comic-repository";

/**
 * Rejects instead of throwing, so the failure reaches the caller at its await, as a failed request
 * would.
 */
const unused = () => Promise.reject(new Error("not used here"));

/** A comic repository whose every operation the test did not give fails, and whose cancels do nothing. */
export function fakeComicRepository(given: Partial<ComicRepository>): ComicRepository {
  return {
    getComic: unused,
    fetchChaptersCached: unused,
    fetchRelatedComics: unused,
    fetchComicCommentsPage: unused,
    fetchCommentConfig: unused,
    fetchCommentRepliesPage: unused,
    deleteComment: unused,
    likeComment: unused,
    reportComment: unused,
    getChapterContent: unused,
    getPageConfig: unused,
    fetchRankPage: unused,
    searchComics: unused,
    suggestComics: unused,
    getFilterConfig: unused,
    getFilterComicsPage: unused,
    getHomeFeed: unused,
    // The cancels give undefined and no promise, so code that calls one in passing leaves no
    // rejection unhandled.
    cancelSearch: () => undefined,
    cancelSuggestions: () => undefined,
    cancelRankRequests: () => undefined,
    ...given,
  };
}
