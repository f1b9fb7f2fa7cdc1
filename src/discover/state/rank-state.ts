/*
 * Holds what one ranking shows at a moment: its merged list, load status, error text and category.
 * The notifier builds a fresh instance for each list change.
 */
import type { Comic } from "../../comic/domain/comic";
import { emptyPageResult, type PageResult } from "../../core/paging/page-result";
import { ValueClass } from "../../platform/values/value";

type RankStatus = "initial" | "loading" | "refreshing" | "loadingMore" | "success" | "error";

interface RankStateFields {
  readonly rankId: string;
  readonly status: RankStatus;
  /** The pages loaded so far, merged. */
  readonly list: PageResult<Comic>;
  /**
   * The next page's failure text comes first, then the list's own.
   */
  readonly errorMessage: string | undefined;
  /** "all" means no narrowing. */
  readonly categoryId: string;
}

export class RankState extends ValueClass<RankStateFields>("RankState") {
  static initialFor(rankId: string): RankState {
    return new RankState({
      rankId,
      status: "initial",
      list: emptyPageResult,
      errorMessage: undefined,
      categoryId: "all",
    });
  }
}
