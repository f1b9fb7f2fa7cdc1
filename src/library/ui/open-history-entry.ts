import type { ReadRecord } from "../../comic/domain/read-record";
import type { AppRouter } from "../../platform/navigation/router-types";
import { comicDetailLocation, readerLocation } from "../../ui/navigation/locations";

/**
 * A tap on a reading-history entry: the reader at the chapter read last, or the comic's page when
 * the entry names no chapter; the shelf is refreshed once the user comes back.
 */
export async function openHistoryEntry(
  router: Pick<AppRouter, "push">,
  shelf: { refreshAfterReturn(): Promise<void> },
  record: ReadRecord,
): Promise<void> {
  const title = record.comic?.title ?? `漫画 ${record.comicId}`;
  const location =
    record.chapterId === ""
      ? comicDetailLocation(record.comicId)
      : readerLocation(record.comicId, record.chapterId, title);
  await router.push(location);
  await shelf.refreshAfterReturn();
}
