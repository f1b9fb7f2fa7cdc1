import type { AnimeFavorite, AnimeWatchRecord } from "../../anime/domain/anime-watch-record";
import { ValueClass } from "../../platform/values/value";

export interface AnimeLibraryStateFields {
  /** The signed-in user the shelf belongs to; empty when signed out. */
  readonly owner: string;
  /** The first load is under way and nothing is shown yet. */
  readonly loading: boolean;
  /** In the server's order. */
  readonly favorites: readonly AnimeFavorite[];
  /** One record per anime, newest first. */
  readonly history: readonly AnimeWatchRecord[];
  /** Anime whose newest local progress is not uploaded yet. */
  readonly pendingProgressIds: ReadonlySet<string>;
  readonly hasMoreFavorites: boolean;
  readonly hasMoreHistory: boolean;
  readonly loadingMore: boolean;
  readonly errorMessage: string | undefined;
}

export class AnimeLibraryState extends ValueClass<AnimeLibraryStateFields>("AnimeLibraryState") {
  /** A signed-out user has no anime shelf. */
  static readonly empty = new AnimeLibraryState({
    owner: "",
    loading: false,
    favorites: Object.freeze([]),
    history: Object.freeze([]),
    pendingProgressIds: new Set(),
    hasMoreFavorites: false,
    hasMoreHistory: false,
    loadingMore: false,
    errorMessage: undefined,
  });
}
