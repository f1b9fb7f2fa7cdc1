import { emptyPageResult, type PageResult } from "../../core/paging/page-result";
import { ValueClass } from "../../platform/values/value";
import type { AsmrWork } from "../domain/asmr-work";
import { AsmrWorksQuery } from "../domain/asmr-works-query";

interface AsmrWorksStateFields {
  readonly query: AsmrWorksQuery;
  /** The items loaded so far with the paging fields of the last page. */
  readonly page: PageResult<AsmrWork>;
  /** The first page is being loaded. */
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  /** The last first-page load failed. */
  readonly errorMessage: string | undefined;
  /** The last further-page load failed. */
  readonly loadMoreError: string | undefined;
}

/** The ASMR works list. */
export class AsmrWorksState extends ValueClass<AsmrWorksStateFields>("AsmrWorksState") {
  static initial(shuffleSeed: string): AsmrWorksState {
    return new AsmrWorksState({
      query: new AsmrWorksQuery({ keyword: "", sort: "random", shuffleSeed, previousIds: [] }),
      page: emptyPageResult,
      isLoading: true,
      isLoadingMore: false,
      errorMessage: undefined,
      loadMoreError: undefined,
    });
  }

  /** The copy with both errors as given: `copyWith` cannot clear a field. */
  withErrors(errors: Pick<AsmrWorksStateFields, "errorMessage" | "loadMoreError">): AsmrWorksState {
    return new AsmrWorksState({
      query: this.query,
      page: this.page,
      isLoading: this.isLoading,
      isLoadingMore: this.isLoadingMore,
      ...errors,
    });
  }
}
