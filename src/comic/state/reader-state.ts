import { ValueClass } from "../../platform/values/value";
import type { ChapterContent } from "../domain/chapter";
import type { ReadMode } from "../domain/read-record";
import { readingProgressOf } from "../domain/reading-progress";

export type ReaderStatus = "initial" | "loading" | "success" | "error";

export interface ReaderStateFields {
  /** Fixed for the life of the reader. */
  readonly comicId: string;
  /** The chapter shown, or before the first success the one asked for. */
  readonly chapterId: string;
  readonly status: ReaderStatus;
  /** Compared by identity: a change of page size makes a new one. */
  readonly content: ChapterContent | undefined;
  /** In content's pages, from 0. */
  readonly pageIndex: number;
  readonly readMode: ReadMode;
  /** The last load failure, shown as a toast over content or by the error view without. */
  readonly errorMessage: string | undefined;
}

/** What the reader shows. */
export class ReaderState extends ValueClass<ReaderStateFields>("ReaderState") {
  static initial(comicId: string, chapterId: string, readMode: ReadMode): ReaderState {
    return new ReaderState({
      comicId,
      chapterId,
      status: "initial",
      content: undefined,
      pageIndex: 0,
      readMode,
      errorMessage: undefined,
    });
  }

  get pageCount(): number {
    return this.content?.pages.length ?? 0;
  }

  /** How far through the chapter, the last page counting as all of it. */
  get progress(): number {
    return readingProgressOf(this.pageIndex, this.pageCount);
  }

  get hasNextChapter(): boolean {
    return (this.content?.nextChapterId ?? "") !== "";
  }

  get hasPreviousChapter(): boolean {
    return (this.content?.prevChapterId ?? "") !== "";
  }

  /** Like `copyWith`, but a field given as undefined is cleared rather than kept. */
  with(patch: Partial<ReaderStateFields>): ReaderState {
    return new ReaderState({ ...this, ...patch });
  }
}
