import { type AsmrLibraryEntry, copyAsmrLibraryEntry } from "../domain/asmr-library-entry";
import type { BookshelfTab } from "../domain/bookshelf-tab";
import type { AnimeLibraryNotifier } from "../state/anime-library-notifier";
import type { AnimeLibraryState } from "../state/anime-library-state";
import type { AsmrLibraryNotifier } from "../state/asmr-library-notifier";
import { type AsmrLibraryState, asmrEntriesWithWork, favoritedAsmrEntries } from "../state/asmr-library-state";

/** What the page selects and deletes on one anime or ASMR shelf. */
export interface PageShelfSource {
  /** The shelf's items in shown order. */
  readonly ids: readonly string[];
  /**
   * Deletes one item; fails when it could not be deleted. An item of several parts checks
   * `stillCurrent` before each and stops quietly once it turns false.
   */
  deleteItem(id: string, stillCurrent: () => boolean): Promise<void>;
}

type AnimeDeletes = Pick<AnimeLibraryNotifier, "removeAnimeFavorites" | "removeAnimeHistory">;

/** The anime shelf of `tab`; downloads are followed by their own shelf view. */
export function animeShelfSource(
  tab: BookshelfTab,
  state: AnimeLibraryState,
  library: AnimeDeletes,
): PageShelfSource | undefined {
  if (tab === "favorites") {
    return {
      ids: state.favorites.map((favorite) => favorite.anime.id),
      deleteItem: (id) => library.removeAnimeFavorites([id]),
    };
  }
  if (tab === "history") {
    return {
      ids: state.history.map((record) => record.anime.id),
      deleteItem: (id) => library.removeAnimeHistory([id]),
    };
  }
  return undefined;
}

type AsmrChanges = Pick<AsmrLibraryNotifier, "recordAsmrPlayback">;

/** The ASMR shelf of `tab`; a deleted favourite loses its mark, a deleted play its time, and nothing else. */
export function asmrShelfSource(
  tab: BookshelfTab,
  state: AsmrLibraryState,
  library: AsmrChanges,
): PageShelfSource | undefined {
  const change = (entries: AsmrLibraryEntry[], clear: (entry: AsmrLibraryEntry) => AsmrLibraryEntry | undefined) => {
    const shown = new Set(entries.map((entry) => entry.work.id));
    return {
      ids: [...shown],
      deleteItem: async (id: string) => {
        if (shown.has(id))
          await library.recordAsmrPlayback(id, (entry) => (entry === undefined ? undefined : clear(entry)));
      },
    };
  };
  if (tab === "favorites") {
    return change(favoritedAsmrEntries(state), (entry) =>
      entry.favoritedAt === undefined ? undefined : copyAsmrLibraryEntry(entry, { clearFavorite: true }),
    );
  }
  if (tab === "history") {
    return change(asmrEntriesWithWork(state), (entry) =>
      entry.lastPlayedAt === undefined ? undefined : copyAsmrLibraryEntry(entry, { clearLastPlay: true }),
    );
  }
  return undefined;
}
