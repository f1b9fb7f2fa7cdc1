/** The orders of a feed as the API spells them. */
export type CommunityFeedSort = "latest" | "hot" | "following";

/** The orders of a post search. */
export type CommunitySearchSort = "latest" | "hot";

/** One page of a feed as the API is asked for it; empty texts and a false flag filter nothing. */
export interface CommunityFeedRequest {
  readonly sort: CommunityFeedSort;
  /** Empty for every post, or "official". */
  readonly source: string;
  readonly comicId: string;
  readonly animeId: string;
  readonly topicId: string;
  /** Empty for the first page. */
  readonly cursor: string;
  /** Only the signed-in user's favourites. */
  readonly favorites: boolean;
  readonly limit: number;
}

/** What a new post says; an empty id ties it to no work. */
export interface CommunityPostDraft {
  readonly title: string;
  readonly body: string;
  readonly comicId: string;
  readonly animeId: string;
  readonly topicIds: readonly string[];
  readonly spoiler: boolean;
}
