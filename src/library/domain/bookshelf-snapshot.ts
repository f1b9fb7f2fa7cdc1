import type { Comic } from "../../comic/domain/comic";
import type { ReadRecord } from "../../comic/domain/read-record";
import { ValueClass } from "../../platform/values/value";

interface BookshelfSnapshotFields {
  /** Newest favourite first; none for a snapshot of the history alone. */
  readonly favorites: readonly Comic[];
  /** Newest read first. */
  readonly history: readonly ReadRecord[];
}

/** What the comic shelf shows of the current owner's library. */
export class BookshelfSnapshot extends ValueClass<BookshelfSnapshotFields>("BookshelfSnapshot") {}
