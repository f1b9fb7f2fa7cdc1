import type { ComicDto } from "../../comic/domain/comic-dto";
import type { ReadRecordDto } from "../../comic/domain/read-record-dto";
import { formatLocalIsoDateTime } from "../../core/cache/cached-at-text";
import { guestOwnerKey, ownerKeyOf } from "../../core/session/owner-key";
import type { FavoriteChange } from "./favorite-outbox";
import { keepsStoredProgress, mergeHistoryRecords, planGuestMigration } from "./history-merge-rules";
import { libraryBoxes } from "./library-box-access";
import type { LocalLibraryStore } from "./local-library-store";
import { mergeShelfPayloads } from "./shelf-merge-rules";

/**
 * Hands what was read signed out to the account; gives how many guest records it took over. Holds
 * the guest's chain and inside it the owner's, the one order in which both are ever taken.
 */
export function migrateGuestLibrary(store: LocalLibraryStore, owner: string): Promise<number> {
  const ownerKey = ownerKeyOf(owner);
  if (ownerKey === guestOwnerKey) return Promise.resolve(0);
  return store.runExclusiveForOwner(guestOwnerKey, () =>
    store.runExclusiveForOwner(ownerKey, () => mergeGuestLibraryInto(store, ownerKey)),
  );
}

/** The body of `migrateGuestLibrary`; the guest's boxes are emptied after any run that found guest history. */
async function mergeGuestLibraryInto(store: LocalLibraryStore, owner: string): Promise<number> {
  const ownerKey = ownerKeyOf(owner);
  const guestRecords = await store.listHistory(guestOwnerKey);
  if (guestRecords.length === 0) return 0;
  const steps = planGuestMigration(
    guestRecords,
    await store.listHistory(ownerKey),
    await store.readTombstones(ownerKey),
  );
  let count = 0;
  for (const step of steps) {
    if (step.kind === "fillComic") {
      await store.saveHistoryRecord(ownerKey, step.record);
    } else {
      await store.recordReadProgress(ownerKey, step.record);
      count += 1;
    }
  }
  await store.clearOwnerBox(libraryBoxes.history, guestOwnerKey);
  await store.clearOwnerBox(libraryBoxes.progress, guestOwnerKey);
  await store.clearTombstones(guestOwnerKey);
  return count;
}

/** The server's history merged into the owner's; run on the owner's chain by the caller. */
export async function mergeRemoteHistory(
  store: LocalLibraryStore,
  owner: string,
  remoteRecords: readonly ReadRecordDto[],
): Promise<void> {
  const ownerKey = ownerKeyOf(owner);
  const merged = mergeHistoryRecords(
    await store.listHistory(ownerKey),
    remoteRecords,
    await store.readTombstones(ownerKey),
  );
  const dropped = new Set(await store.storeHistoryBatch(ownerKey, merged));
  const stored = await store.readProgressPayloads(ownerKey);
  const newer = merged.filter(
    (record) => !dropped.has(record.comicId) && !keepsStoredProgress(stored.get(record.comicId), record),
  );
  await store.storeSyncedProgress(ownerKey, newer);
}

/** The server's shelf replaces the owner's, except for the changes it has not confirmed yet. */
export async function mergeRemoteBookshelf(
  store: LocalLibraryStore,
  ownerKey: string,
  remoteComics: readonly ComicDto[],
  pending: readonly FavoriteChange[],
  now: () => number = Date.now,
): Promise<void> {
  const held = await store.listBookshelfEntries();
  const shelf = mergeShelfPayloads(held, ownerKey, remoteComics, pending, formatLocalIsoDateTime(now()));
  await store.replaceBookshelfOf(ownerKey, shelf);
}
