import type { ReadRecord } from "../../../comic/domain/read-record";

/** The record's comic as its snapshot names it, or by id when the snapshot has no title. */
export function historyRecordTitle(record: ReadRecord): string {
  const title = record.comic?.title ?? "";
  return title === "" ? `漫画 ${record.comicId}` : title;
}
