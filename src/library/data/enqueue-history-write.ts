import type { ReadRecordDto } from "../../comic/domain/read-record-dto";
import type { LocalLibraryStore } from "./local-library-store";

/**
 * Queues the local write of one read on the owner's chain and completes with it. `stillWanted` is
 * asked when the write's turn comes, after whatever the owner had queued before it; it gives
 * whether the write ran.
 */
export function enqueueHistoryWrite(
  store: LocalLibraryStore,
  owner: string,
  dto: ReadRecordDto,
  stillWanted: () => boolean = () => true,
): Promise<boolean> {
  return store.runExclusiveForOwner(owner, async () => {
    if (!stillWanted()) return false;
    await store.recordReadProgress(owner, dto);
    return true;
  });
}
