import type { Comic } from "../../comic/domain/comic";
import type { ComicRepository } from "../../comic/domain/comic-repository";
import { copyPageResult, type PageResult } from "../../core/paging/page-result";
import { emptyReadingPreference, isReadingPreferenceActive, type ReadingPreference } from "./reading-preference";

/** Where the feed learns which comics the signed-in user keeps; signed out, none. */
export interface FavoriteComicIds {
  loadFavoriteComicIds(): Promise<ReadonlySet<string>>;
}

export interface HomeFeedRequest {
  readonly page?: number;
  /** Empty for every category. */
  readonly category?: string;
  readonly pageSize?: number;
  readonly preference?: ReadingPreference;
}

/** One page of the home feed, the user's favourites marked. */
export class HomeFeedUseCase {
  constructor(
    private readonly comics: ComicRepository,
    private readonly favorites: FavoriteComicIds,
  ) {}

  /** The preference only shapes the feed of every category; a category's feed is the category. */
  async call({
    page = 1,
    category = "",
    pageSize = 20,
    preference = emptyReadingPreference,
  }: HomeFeedRequest = {}): Promise<PageResult<Comic>> {
    const used = category === "" && isReadingPreferenceActive(preference);
    const feed = await this.comics.getHomeFeed({
      category,
      page,
      pageSize,
      liked: used ? [...preference.liked] : [],
      blocked: used ? [...preference.blocked] : [],
      status: used && preference.status !== "any" ? preference.status : "",
    });
    const favoriteIds = await this.#favoriteIds();
    if (favoriteIds.size === 0) return feed;
    const marked = feed.items.map((comic) =>
      !comic.isFavorite && favoriteIds.has(comic.id) ? comic.copyWith({ isFavorite: true }) : comic,
    );
    return copyPageResult(feed, marked);
  }

  /** Marks are a nicety: a failed lookup marks nothing. */
  async #favoriteIds(): Promise<ReadonlySet<string>> {
    try {
      return await this.favorites.loadFavoriteComicIds();
    } catch {
      return new Set();
    }
  }
}
