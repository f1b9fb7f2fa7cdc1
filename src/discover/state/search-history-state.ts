/*
 * Holds the keywords and both popular lists as one value, which its notifier replaces as a whole
 * through copyWith on each change.
 */
import type { AnimeSummary } from "../../anime/domain/anime-summary";
import type { Comic } from "../../comic/domain/comic";
import { ValueClass } from "../../platform/values/value";

export interface SearchHistoryStateFields {
  /** Newest first, at most 20. */
  readonly keywords: readonly string[];
  readonly popularComics: readonly Comic[];
  readonly popularAnime: readonly AnimeSummary[];
}

export class SearchHistoryState extends ValueClass<SearchHistoryStateFields>("SearchHistoryState") {
  /**
   * Empty lists let the view render before any load has finished.
   */
  static readonly initial = new SearchHistoryState({ keywords: [], popularComics: [], popularAnime: [] });
}
