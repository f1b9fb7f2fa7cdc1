import type { PageResult } from "../../core/paging/page-result";
import { emptyPageResult } from "../../core/paging/page-result";
import { ValueClass } from "../../platform/values/value";
import type { AnimeSummary } from "../domain/anime-summary";

/**
 * loading: the first page over nothing; refreshing: the first page again over the list shown;
 * error: the first page failed; loadMoreError: a further page failed.
 */
export type AnimeSectionStatus = "loading" | "refreshing" | "ready" | "loadingMore" | "error" | "loadMoreError";

interface AnimeSectionListStateFields {
  /** Everything loaded so far; its page is the number of the last page loaded. */
  readonly page: PageResult<AnimeSummary>;
  readonly status: AnimeSectionStatus;
  /** The user's words for the last failure; none after a success. */
  readonly errorMessage: string | undefined;
}

/** One home section's whole list as it pages in. */
export class AnimeSectionListState extends ValueClass<AnimeSectionListStateFields>("AnimeSectionListState") {
  static readonly initial = new AnimeSectionListState({
    page: emptyPageResult,
    status: "loading",
    errorMessage: undefined,
  });
}
