/*
 * Draws one card for each comic that has downloaded chapters. Downloads from the bookshelf state
 * are grouped by comic, each group is turned into a card, and taps or selection toggles travel
 * back by comic id to the router or the notifier. Loading is shown until both the bookshelf and
 * the download manager are past it.
 */
import { type ReactNode, useCallback, useMemo, useRef } from "react";
import { Comic } from "../../../comic/domain/comic";
import { comicDownloadManagerProvider } from "../../../downloads/offline-content-providers";
import { useAppRouter } from "../../../platform/navigation/app-router-context";
import { useNotifier, useWatch } from "../../../platform/state/react";
import { comicDownloadsLocation } from "../../../ui/navigation/locations";
import { EmptyStateView } from "../../../ui/states/empty-state-view";
import { LoadingView } from "../../../ui/states/loading-view";
import {
  type ComicDownloadGroup,
  comicDownloadGroupSummary,
  groupComicDownloads,
} from "../../domain/comic-download-groups";
import { bookshelfNotifierProvider } from "../../providers";
import { ShelfCardGrid } from "../shelf-card-grid";
import { ShelfScroll } from "../shelf-scroll";
import { ComicShelfCard } from "./comic-shelf-card";

interface DownloadCell {
  readonly comic: Comic;
  readonly subtitle: string;
}

/** A downloaded comic's card, drawn from its first chapter download. */
function downloadCell(group: ComicDownloadGroup): DownloadCell | undefined {
  // A group without items gives no cell, and the flatMap in the component drops it.
  const first = group.items[0];
  if (first === undefined) return undefined;
  // Only the id, title, cover and chapter count come from the downloads; the other fields are
  // filler that the Comic constructor is given. The count is of downloaded chapters, so a group of
  // three items yields 3 however long the comic is.
  const comic = new Comic({
    id: first.comicId,
    title: first.comicTitle,
    cover: first.cover,
    chapterCount: group.items.length,
    status: "ongoing",
    tags: [],
    isFavorite: false,
    author: "",
    description: "",
    heat: "",
    category: "",
    latestChapterId: "",
    latestChapterTitle: "",
    updateTime: undefined,
    badge: undefined,
    intro: "",
  });
  return { comic, subtitle: comicDownloadGroupSummary(group) };
}

/** The owner's downloaded comics, one card each with its chapters and size. */
export function ComicDownloadsShelf(): ReactNode {
  const state = useWatch(bookshelfNotifierProvider);
  const shelf = useNotifier(bookshelfNotifierProvider);
  const managerStatus = useWatch(comicDownloadManagerProvider).status;
  const router = useAppRouter();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Regrouping is tied to the downloads list, so toggling a selection alone does not rebuild the
  // cells.
  const cells = useMemo(
    () => groupComicDownloads(state.downloads).flatMap((group) => downloadCell(group) ?? []),
    [state.downloads],
  );
  // Lets onTap work from the id alone, so one callback can serve all cards.
  const titles = useMemo(() => new Map(cells.map((cell) => [cell.comic.id, cell.comic.title])), [cells]);
  const onSelect = useCallback((comicId: string) => shelf.toggleDownloadSelection(comicId), [shelf]);
  const onLongPress = useCallback(
    (comicId: string) => {
      // This call flips the mode, so it may only run outside selection mode; the cards get no
      // long-press handler while selecting. The pressed comic is then toggled so that it starts
      // out selected.
      shelf.toggleShelfSelectionMode();
      shelf.toggleDownloadSelection(comicId);
    },
    [shelf],
  );
  const onTap = useCallback(
    (comicId: string) => void router.push(comicDownloadsLocation(comicId, titles.get(comicId) ?? "")),
    [router, titles],
  );
  // These early returns must stay below the hooks, which React needs in the same order on every
  // render. Waiting for the manager too avoids claiming there are no downloads while it is still
  // loading.
  if (state.status === "initial" || state.status === "loading" || managerStatus === "loading") {
    return <LoadingView itemCount={6} padding={16} />;
  }
  if (cells.length === 0) return <EmptyStateView title="还没有缓存内容" illustration="empty_task" />;
  const { isSelectionMode, selectedDownloadIds } = state;
  return (
    <ShelfScroll scrollRef={scrollRef} selectionMode={isSelectionMode}>
      <ShelfCardGrid
        scrollRef={scrollRef}
        items={cells}
        itemKey={(cell) => cell.comic.id}
        renderItem={(cell) => (
          <ComicShelfCard
            key={`download_${cell.comic.id}`}
            comic={cell.comic}
            progressText=""
            subtitle={cell.subtitle}
            selectionMode={isSelectionMode}
            selected={selectedDownloadIds.has(cell.comic.id)}
            onSelect={onSelect}
            onLongPress={isSelectionMode ? undefined : onLongPress}
            onTap={onTap}
          />
        )}
      />
    </ShelfScroll>
  );
}
