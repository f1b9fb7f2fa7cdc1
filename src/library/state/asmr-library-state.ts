import type { DateTime } from "../../core/text/date-time";
import { ValueClass } from "../../platform/values/value";
import type { AsmrLibraryEntry } from "../domain/asmr-library-entry";

interface AsmrLibraryStateFields {
  readonly loading: boolean;
  /** At most one per work, in the box's order; the views sort them. */
  readonly entries: readonly AsmrLibraryEntry[];
  readonly errorMessage: string | undefined;
  /** The owner's box could not be read: what it holds is not known, whatever the entries say. */
  readonly unreadable: boolean;
}

export class AsmrLibraryState extends ValueClass<AsmrLibraryStateFields>("AsmrLibraryState") {
  /** Loading until the owner's shelf has been read. */
  static readonly initial = new AsmrLibraryState({
    loading: true,
    entries: Object.freeze([]),
    errorMessage: undefined,
    unreadable: false,
  });
}

const timeOf = (t: DateTime) => t.millisecondsSinceEpoch * 1000 + (t.microsecond ?? 0);

function newestFirst(entries: readonly AsmrLibraryEntry[], time: (entry: AsmrLibraryEntry) => DateTime | undefined) {
  return entries
    .flatMap((entry) => {
      const t = time(entry);
      return t === undefined ? [] : [{ entry, at: timeOf(t) }];
    })
    .sort((a, b) => b.at - a.at)
    .map(({ entry }) => entry);
}

/** The favourites, newest first. */
export function favoritedAsmrEntries(state: AsmrLibraryState): AsmrLibraryEntry[] {
  return newestFirst(state.entries, (entry) => entry.favoritedAt);
}

/** The play history, newest play first. */
export function asmrEntriesWithWork(state: AsmrLibraryState): AsmrLibraryEntry[] {
  return newestFirst(state.entries, (entry) => entry.lastPlayedAt);
}
