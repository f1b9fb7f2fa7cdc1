import { guestOwnerKey } from "../../core/session/owner-key";
import { DateTime } from "../../core/text/date-time";
import { AsmrLibraryEntry, copyAsmrLibraryEntry } from "../../library/domain/asmr-library-entry";
import type { AsmrWork } from "../domain/asmr-work";

/** The legacy favourite flag of a work: owner and id each percent-encoded. */
export function asmrFavoriteKey(owner: string, workId: string): string {
  return `asmr.favorite.${encodeURIComponent(owner === "" ? guestOwnerKey : owner)}.${encodeURIComponent(workId)}`;
}

/**
 * The change of a work's library entry that makes it a favourite or not; none when it already is
 * what is wished. The play history of the entry stays.
 */
export function asmrFavoriteChange(
  work: AsmrWork,
  favourite: boolean,
  nowMs: number,
): (entry: AsmrLibraryEntry | undefined) => AsmrLibraryEntry | undefined {
  return (entry) => {
    if (favourite === (entry?.favoritedAt !== undefined)) return undefined;
    const base = entry ?? AsmrLibraryEntry.of(work);
    return favourite
      ? base.copyWith({ work, favoritedAt: new DateTime({ millisecondsSinceEpoch: nowMs, isUtc: false }) })
      : copyAsmrLibraryEntry(base, { work, clearFavorite: true });
  };
}
