import type { AsmrWork } from "../../asmr/domain/asmr-work";
import type { DateTime } from "../../core/text/date-time";
import { ValueClass, valueEquals } from "../../platform/values/value";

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

export interface AsmrEntryChange extends Partial<AsmrLibraryEntryFields> {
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

/**
 * The fields in which `after` differs from `before`, as a change that gives `after` again when
 * applied to `before`, and only touches those fields when applied to another copy of the entry.
 */
export function asmrEntryChangeBetween(before: AsmrLibraryEntry, after: AsmrLibraryEntry): AsmrEntryChange {
  const change: { -readonly [K in keyof AsmrEntryChange]: AsmrEntryChange[K] } = {};
  if (!valueEquals(before.work, after.work)) change.work = after.work;
  if (!valueEquals(before.favoritedAt, after.favoritedAt)) {
    if (after.favoritedAt === undefined) change.clearFavorite = true;
    else change.favoritedAt = after.favoritedAt;
  }
  if (!valueEquals(before.lastPlayedAt, after.lastPlayedAt)) {
    if (after.lastPlayedAt === undefined) change.clearLastPlay = true;
    else change.lastPlayedAt = after.lastPlayedAt;
  }
  if (before.trackIndex !== after.trackIndex) change.trackIndex = after.trackIndex;
  if (before.positionMs !== after.positionMs) change.positionMs = after.positionMs;
  return change;
}

/** Whether the change touches the favourite. */
export function changesAsmrFavorite(change: AsmrEntryChange): boolean {
  return change.favoritedAt !== undefined || change.clearFavorite === true;
}
