import { ValueClass } from "../../platform/values/value";

interface ReaderKeyFields {
  /** The chapter the reader was opened at; later chapters load in place under the same key. */
  readonly chapterId: string;
  readonly comicId: string;
}

/** Which open reader: the ids of its route, compared by value. */
export class ReaderKey extends ValueClass<ReaderKeyFields>("ReaderKey") {}
