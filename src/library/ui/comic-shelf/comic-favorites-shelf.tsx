/*
 * Shows the favourite comics as selectable cards, joined by comic id with the reading history to
 * give each its progress text. Selection lives in the bookshelf notifier, so this component only
 * passes ids to it and redraws from the state that returns.
 */
import { type ReactNode, useCallback, useMemo, useRef } from "react";
import { useNotifier, useWatch } from "../../../platform/state/react";
import { EmptyStateView } from "../../../ui/states/empty-state-view";
import { ErrorStateView } from "../../../ui/states/error-state-view";
import { LoadingView } from "../../../ui/states/loading-view";
import { bookshelfNotifierProvider } from "../../providers";
import { ShelfCardGrid } from "../shelf-card-grid";
import { ShelfScroll } from "../shelf-scroll";
import { ComicShelfCard } from "./comic-shelf-card";

/** The comics on the user's shelf with the chapter each was read to. */
export function ComicFavoritesShelf(): ReactNode {
  const state = useWatch(bookshelfNotifierProvider);
  const shelf = useNotifier(bookshelfNotifierProvider);
  const scrollRef = useRef<HTMLDivElement>(null);
  // If a comic occurs more than once in the history, the last record wins, since later Map entries
  // replace earlier ones.
  const readTo = useMemo(
    () => new Map(state.history.map((record) => [record.comicId, record.chapterTitle])),
    [state.history],
  );
  const onSelect = useCallback((comicId: string) => shelf.toggleFavoriteSelection(comicId), [shelf]);
  const onLongPress = useCallback(
    (comicId: string) => {
      // Flips the mode before selecting the pressed comic; the handler is withheld during
      // selection, when the same flip would leave it.
      shelf.toggleShelfSelectionMode();
      shelf.toggleFavoriteSelection(comicId);
    },
    [shelf],
  );
  if (state.status === "initial" || state.status === "loading") return <LoadingView itemCount={6} padding={16} />;
  if (state.favorites.length === 0) {
    // The error view appears only when there is nothing to show; favourites already in the state
    // stay on screen despite an error status.
    if (state.status === "error") {
      return <ErrorStateView error={state.errorMessage} kind="unknown" onRetry={() => void shelf.reloadBookshelf()} />;
    }
    return <EmptyStateView title="还没有收藏任何漫画" illustration="empty_favorites" />;
  }
  const { favorites, isSelectionMode, selectedFavoriteIds } = state;
  // A favourite with no history record gets an empty progress text.
  return (
    <ShelfScroll scrollRef={scrollRef} selectionMode={isSelectionMode}>
      <ShelfCardGrid
        scrollRef={scrollRef}
        items={favorites}
        itemKey={(comic) => comic.id}
        renderItem={(comic) => (
          <ComicShelfCard
            key={comic.id}
            comic={comic}
            progressText={readTo.get(comic.id) ?? ""}
            selectionMode={isSelectionMode}
            selected={selectedFavoriteIds.has(comic.id)}
            onSelect={onSelect}
            onLongPress={isSelectionMode ? undefined : onLongPress}
          />
        )}
      />
    </ShelfScroll>
  );
}
