import { ValueClass } from "../../platform/values/value";
import type { ComicDetail } from "../domain/comic-detail";

type ComicDetailStatus = "initial" | "loading" | "refreshing" | "success" | "error";
export type ComicDetailModuleStatus = "initial" | "loading" | "success" | "error";

export interface ComicDetailStateFields {
  readonly status: ComicDetailStatus;
  /** None until the first load gives one; compared by identity. */
  readonly detail: ComicDetail | undefined;
  readonly chaptersStatus: ComicDetailModuleStatus;
  readonly relatedStatus: ComicDetailModuleStatus;
  readonly commentsStatus: ComicDetailModuleStatus;
  /** A failure while content stays on screen; the page shows it once as a toast. */
  readonly errorMessage: string | undefined;
}

export class ComicDetailState extends ValueClass<ComicDetailStateFields>("ComicDetailState") {
  static readonly initial = new ComicDetailState({
    status: "initial",
    detail: undefined,
    chaptersStatus: "initial",
    relatedStatus: "initial",
    commentsStatus: "initial",
    errorMessage: undefined,
  });

  /** Like `copyWith`, but a field given as undefined is cleared rather than kept. */
  with(patch: Partial<ComicDetailStateFields>): ComicDetailState {
    return new ComicDetailState({ ...this, ...patch });
  }
}
