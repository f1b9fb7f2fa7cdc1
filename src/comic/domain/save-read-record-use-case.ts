import { DateTime } from "../../core/text/date-time";
import { isValid, type ReadRecord } from "./read-record";

/** What the library offers the reader for saving progress. */
export interface ReadRecordStore {
  saveReadRecord(record: ReadRecord): Promise<void>;
}

export class SaveReadRecordUseCase {
  constructor(
    private readonly library: ReadRecordStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** An invalid record saves nothing; a valid one is saved as read now. */
  async call(record: ReadRecord): Promise<void> {
    if (!isValid(record)) return;
    await this.library.saveReadRecord(
      record.copyWith({ readAt: new DateTime({ millisecondsSinceEpoch: this.now(), isUtc: false }) }),
    );
  }
}
