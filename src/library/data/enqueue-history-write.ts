import type { ReadRecordDto } from "../../comic/domain/read-record-dto";
import type { LocalLibraryStore } from "./local-library-store";
import type { PendingProgress } from "./progress-box";

/**
 * Queues the local write of one read on the owner's chain and completes with it. `stillWanted` is
 * asked when the write's turn comes, after whatever the owner had queued before it; it gives
 * whether the write ran, and the entry it left waiting for upload.
 */
export async function enqueueHistoryWrite(
  store: LocalLibraryStore,
  owner: string,
  dto: ReadRecordDto,
  stillWanted: () => boolean = () => true,
): Promise<{ readonly written: boolean; readonly pending?: PendingProgress }> {
  return store.runExclusiveForOwner(owner, async () => {
    if (!stillWanted()) return { written: false };
    return { written: true, pending: await store.recordReadProgress(owner, dto) };
  });
}
