/*
 * Derives the ids, the counts and the all-picked flag of the bookshelf's current tab from its
 * state, storing nothing, so the numbers follow the lists and the picks.
 */
import type { BookshelfState } from "./bookshelf-state";

/** The ids the current tab lists: comic ids, a comic's downloads counting once. */
export function shelfItemIds(state: BookshelfState): string[] {
  switch (state.tab) {
    case "favorites":
      return state.favorites.map((comic) => comic.id);
    case "history":
      return state.history.map((record) => record.comicId);
    case "downloads":
      return [...new Set(state.downloads.map((item) => item.comicId))];
  }
}

export function shelfItemCount(state: BookshelfState): number {
  return shelfItemIds(state).length;
}

function selectedShelfIds(state: BookshelfState): ReadonlySet<string> {
  switch (state.tab) {
    case "favorites":
      return state.selectedFavoriteIds;
    case "history":
      return state.selectedHistoryIds;
    case "downloads":
      return state.selectedDownloadIds;
  }
}

export function selectedShelfCount(state: BookshelfState): number {
  return selectedShelfIds(state).size;
}

/**
 * Compares sizes, not ids: downloads of comics 7, 7 and 8 count as 2, so two picks give true. An
 * empty tab gives false, although 0 equals 0.
 */
export function isShelfAllSelected(state: BookshelfState): boolean {
  const count = shelfItemCount(state);
  return count >= 1 && selectedShelfCount(state) === count;
}
