import type { Comic } from "../../comic/domain/comic";
import { allOptionId, FilterConfig } from "../../comic/domain/filter-config";
import { FilterSelection } from "../../comic/domain/filter-selection";
import { emptyPageResult, type PageResult } from "../../core/paging/page-result";
import { ValueClass } from "../../platform/values/value";
import type { FilterArgs } from "../domain/filter-args";

type FilterStatus = "initial" | "loading" | "loadingMore" | "success" | "error";

/** The page offers all but status. */
export type FilterDimension = "category" | "region" | "status" | "sort";

/** What the filter holds before its first answer. */
const emptyFilterConfig = new FilterConfig({ categories: [], regions: [], statuses: [], sorts: [] });

interface FilterStateFields {
  readonly status: FilterStatus;
  /** Compared by identity. */
  readonly filterConfig: FilterConfig;
  readonly selection: FilterSelection;
  readonly isCategoryExpanded: boolean;
  readonly comics: PageResult<Comic>;
  /** The last failure's text; the page toasts each new one. */
  readonly errorMessage: string | undefined;
}

export class FilterState extends ValueClass<FilterStateFields>("FilterState") {
  /** The route's wishes, with "all" and the sort "update" for what it leaves open; the status always starts open. */
  static initialFor(args: FilterArgs): FilterState {
    return new FilterState({
      status: "initial",
      filterConfig: emptyFilterConfig,
      selection: new FilterSelection({
        category: args.category ?? allOptionId,
        region: args.region ?? allOptionId,
        status: allOptionId,
        sort: args.sort ?? "update",
      }),
      isCategoryExpanded: false,
      comics: emptyPageResult,
      errorMessage: undefined,
    });
  }
}
