import type { ReadRecordDto } from "../../comic/domain/read-record-dto";
import type { JsonMap } from "../../core/json/as-json-map";
import { parsedRecordOrNone } from "./library-box-access";
import { clearAllTombstoneId } from "./owner-key";
import { timeOfText } from "./record-time";
import type { Tombstones } from "./tombstone-box";

const timeOf = (record: ReadRecordDto) => timeOfText(record.readAt);

/** What the guest migration does with one guest record. */
export type GuestStep =
  /** The account's own record stays and only takes the guest's comic summary. */
  | { readonly kind: "fillComic"; readonly record: ReadRecordDto }
  /** The guest record becomes the account's, queued for upload. */
  | { readonly kind: "takeOver"; readonly record: ReadRecordDto };

/** A guest read at or before a deletion of the account's is gone with it. */
function deletedAtOrAfter(tombstones: Tombstones, comicId: string, t: number): boolean {
  const all = tombstones.get(clearAllTombstoneId);
  const one = tombstones.get(comicId);
  return (all !== undefined && all >= t) || (one !== undefined && one >= t);
}

/** A remote or held record survives only when read strictly after every deletion that covers it. */
function readAfterDeletions(tombstones: Tombstones, comicId: string, t: number): boolean {
  const all = tombstones.get(clearAllTombstoneId);
  const one = tombstones.get(comicId);
  return (all === undefined || t > all) && (one === undefined || t > one);
}

/**
 * The guest's records in history order against the account's: the account keeps a record at
 * least as new as the guest's, and a newer guest record takes the account's comic when it has none.
 */
export function planGuestMigration(
  guest: readonly ReadRecordDto[],
  account: readonly ReadRecordDto[],
  tombstones: Tombstones,
): GuestStep[] {
  const local = new Map(account.map((record) => [record.comicId, record]));
  const steps: GuestStep[] = [];
  for (const record of guest) {
    if (record.comicId === "") continue;
    const t = timeOf(record);
    if (deletedAtOrAfter(tombstones, record.comicId, t)) continue;
    const held = local.get(record.comicId);
    if (held !== undefined && timeOf(held) >= t) {
      if (held.comic === undefined && record.comic !== undefined) {
        const filled = held.copyWith({ comic: record.comic });
        steps.push({ kind: "fillComic", record: filled });
        local.set(record.comicId, filled);
      }
      continue;
    }
    const taken =
      record.comic === undefined && held?.comic !== undefined ? record.copyWith({ comic: held.comic }) : record;
    steps.push({ kind: "takeOver", record: taken });
    local.set(record.comicId, taken);
  }
  return steps;
}

/**
 * The local history and then the server's, newest first, one record per comic: a strictly newer
 * record wins, an equal time keeps the one already held, and the loser only lends a missing comic.
 */
export function mergeHistoryRecords(
  local: readonly ReadRecordDto[],
  remote: readonly ReadRecordDto[],
  tombstones: Tombstones,
): ReadRecordDto[] {
  const merged = new Map<string, ReadRecordDto>();
  for (const record of [...local, ...remote]) {
    if (record.comicId === "" || !readAfterDeletions(tombstones, record.comicId, timeOf(record))) continue;
    const kept = merged.get(record.comicId);
    if (kept === undefined) merged.set(record.comicId, record);
    else if (timeOf(record) > timeOf(kept))
      merged.set(record.comicId, record.copyWith({ comic: record.comic ?? kept.comic }));
    else if (kept.comic === undefined && record.comic !== undefined) {
      merged.set(record.comicId, kept.copyWith({ comic: record.comic }));
    }
  }
  return [...merged.values()].sort((a, b) => timeOf(b) - timeOf(a));
}

/** An unsent local read always wins; any other stored progress gives way only to a strictly newer record. */
export function keepsStoredProgress(stored: JsonMap | undefined, incoming: ReadRecordDto): boolean {
  if (stored === undefined) return false;
  if (stored.pending_sync === true) return true;
  const record = parsedRecordOrNone(stored);
  return record !== undefined && timeOf(record) >= timeOf(incoming);
}
