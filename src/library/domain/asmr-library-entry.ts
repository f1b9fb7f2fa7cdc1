import type { AsmrWork } from "../../asmr/domain/asmr-work";
import type { DateTime } from "../../core/text/date-time";
import { ValueClass } from "../../platform/values/value";

interface AsmrLibraryEntryFields {
  /** As last seen. */
  readonly work: AsmrWork;
  /** None: not a favourite. */
  readonly favoritedAt: DateTime | undefined;
  /** None: not in the play history. */
  readonly lastPlayedAt: DateTime | undefined;
  readonly trackIndex: number;
  /** Into that track. */
  readonly positionMs: number;
}

/** One work of an owner's ASMR library; one with neither time does not exist. */
export class AsmrLibraryEntry extends ValueClass<AsmrLibraryEntryFields>("AsmrLibraryEntry") {
  static of(work: AsmrWork): AsmrLibraryEntry {
    return new AsmrLibraryEntry({
      work,
      favoritedAt: undefined,
      lastPlayedAt: undefined,
      trackIndex: 0,
      positionMs: 0,
    });
  }

  get kept(): boolean {
    return this.favoritedAt !== undefined || this.lastPlayedAt !== undefined;
  }
}

interface AsmrEntryChange extends Partial<AsmrLibraryEntryFields> {
  /** Wins over a given `favoritedAt`. */
  readonly clearFavorite?: boolean;
  /** Wins over a given `lastPlayedAt`. */
  readonly clearLastPlay?: boolean;
}

/** `copyWith` cannot set a time to none; the clear flags can. */
export function copyAsmrLibraryEntry(entry: AsmrLibraryEntry, change: AsmrEntryChange): AsmrLibraryEntry {
  const { clearFavorite = false, clearLastPlay = false, ...fields } = change;
  const next = entry.copyWith(fields);
  if (!clearFavorite && !clearLastPlay) return next;
  return new AsmrLibraryEntry({
    work: next.work,
    favoritedAt: clearFavorite ? undefined : next.favoritedAt,
    lastPlayedAt: clearLastPlay ? undefined : next.lastPlayedAt,
    trackIndex: next.trackIndex,
    positionMs: next.positionMs,
  });
}
