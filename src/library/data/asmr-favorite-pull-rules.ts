import type { AsmrWork } from "../../asmr/domain/asmr-work";
import type { DateTime } from "../../core/text/date-time";
import { AsmrLibraryEntry, copyAsmrLibraryEntry } from "../domain/asmr-library-entry";
import type { StoredAsmrEntry } from "./asmr-library-box";

/**
 * What the server's favourites, pulled from `pullStart` on, make of the stored record of one work
 * they list: a favourite with the server's work. A favourite removed on this phone since the pull
 * began stays removed, only its work refreshed.
 */
export function takeServerFavorite(
  held: StoredAsmrEntry | undefined,
  work: AsmrWork,
  pullStart: number,
  now: DateTime,
): StoredAsmrEntry {
  const entry = held?.entry ?? AsmrLibraryEntry.of(work);
  const favoriteChangedAt = held?.favoriteChangedAt ?? 0;
  if (entry.favoritedAt !== undefined || favoriteChangedAt >= pullStart) {
    return { entry: entry.copyWith({ work }), favoriteChangedAt };
  }
  return { entry: entry.copyWith({ work, favoritedAt: now }), favoriteChangedAt: now.millisecondsSinceEpoch };
}

/**
 * What the pull makes of a stored favourite it does not list, owing no add to the server: removed
 * elsewhere, it loses its favourite and keeps its plays. None leaves the record: it is no favourite,
 * or this phone changed it since the pull began.
 */
export function dropServerlessFavorite(
  held: StoredAsmrEntry | undefined,
  pullStart: number,
  now: DateTime,
): StoredAsmrEntry | undefined {
  if (held?.entry.favoritedAt === undefined || held.favoriteChangedAt >= pullStart) return undefined;
  return {
    entry: copyAsmrLibraryEntry(held.entry, { clearFavorite: true }),
    favoriteChangedAt: now.millisecondsSinceEpoch,
  };
}
