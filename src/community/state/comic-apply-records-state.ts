import { emptyPageResult, type PageResult } from "../../core/paging/page-result";
import { ValueClass } from "../../platform/values/value";
import type { ComicApplication } from "../domain/comic-application";

interface ComicApplyRecordsStateFields {
  readonly page: PageResult<ComicApplication>;
  /** The first page is on its way. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** The last failed load in the user's words. */
  readonly errorMessage: string | null;
  /** The service asked for a sign-in. */
  readonly needLogin: boolean;
}

/** The signed-in user's work applications. */
export class ComicApplyRecordsState extends ValueClass<ComicApplyRecordsStateFields>("ComicApplyRecordsState") {}

export const initialComicApplyRecordsState = new ComicApplyRecordsState({
  page: emptyPageResult,
  loading: false,
  loadingMore: false,
  errorMessage: null,
  needLogin: false,
});
