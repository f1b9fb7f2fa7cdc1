import { ownerKeyOf } from "../../core/session/owner-key";

/** Keys of history, progress and tombstones begin with it. */
export function ownerPrefix(owner: string): string {
  return `${ownerKeyOf(owner)}::`;
}

export function historyRecordKey(owner: string, comicId: string): string {
  return `${ownerPrefix(owner)}${comicId}`;
}

/** The comic id of a tombstone that stands for the owner's whole history. */
export const clearAllTombstoneId = "__all__";

/** Shelf entries belong to a signed-in user only, one colon between user and comic. */
export function bookshelfEntryKey(userId: string, comicId: string): string {
  return `${userId}:${comicId}`;
}
