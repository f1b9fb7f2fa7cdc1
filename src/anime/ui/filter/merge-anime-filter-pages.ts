import type { PageResult } from "../../../core/paging/page-result";
import { unseenItems } from "../../../core/paging/unseen-items";
import type { RetainedAsync } from "../../../platform/state/use-retained-async";
import type { AnimeSummary } from "../../domain/anime-summary";

export interface MergedAnimeFilterPages {
  /** Page 1's anime, then each further page's up to the first without data; each anime once. */
  readonly items: readonly AnimeSummary[];
  /** Whether the last page taken says more follow. */
  readonly hasMore: boolean;
  /** The first further page still without data: loading, or failed. */
  readonly pending: { readonly index: number; readonly failed: boolean } | undefined;
}

/** The shown pages of the filter's results as one list; page 1 is expected to have data. */
export function mergeAnimeFilterPages(
  pages: readonly RetainedAsync<PageResult<AnimeSummary>>[],
): MergedAnimeFilterPages {
  let items: readonly AnimeSummary[] = [];
  let hasMore = false;
  for (const [index, page] of pages.entries()) {
    if (page.value === undefined) {
      return { items, hasMore, pending: index === 0 ? undefined : { index, failed: page.failed } };
    }
    // A page that shifted on the server repeats anime of the one before; each is listed once.
    items = index === 0 ? page.value.items : [...items, ...unseenItems(items, page.value.items, (anime) => anime.id)];
    hasMore = page.value.hasMore;
  }
  return { items, hasMore, pending: undefined };
}
