/*
 * Draws the anime favourites, watch history or downloads, whichever `tab` names, from two watched
 * states: the anime library and the download manager. Favourites and downloads are first reduced
 * to the same cell shape and drawn as a card grid, while the history goes to a day-grouped list
 * straight from the library's records. Before either is drawn, the view settles in order for a
 * sign-in prompt, a skeleton, an error or an empty state. Opening an item pushes a route, and in
 * selection mode the ids travel back to the parent through the callbacks, since the selection
 * itself is not held here.
 */
import { type ReactNode, useCallback, useMemo, useRef } from "react";
import type { AnimeProgress } from "../../../anime/domain/anime-progress";
import { AnimeResumeRequest } from "../../../anime/domain/anime-resume-request";
import { AnimeSummary } from "../../../anime/domain/anime-summary";
import type { AnimeWatchRecord } from "../../../anime/domain/anime-watch-record";
import { animeDownloadManagerProvider } from "../../../downloads/anime-download-providers";
import { useAppRouter } from "../../../platform/navigation/app-router-context";
import { useContainer, useNotifier, useWatch } from "../../../platform/state/react";
import { AppButton } from "../../../ui/button/app-button";
import { animeDetailLocation, animeDownloadsLocation, loginLocation } from "../../../ui/navigation/locations";
import { bookshelfRoute } from "../../../ui/navigation/routes";
import type { EmptyIllustrationName } from "../../../ui/states/empty-illustrations";
import { EmptyStateView } from "../../../ui/states/empty-state-view";
import { ErrorStateView } from "../../../ui/states/error-state-view";
import { LoadingView } from "../../../ui/states/loading-view";
import { animeLibraryProvider } from "../../anime-providers";
import type { BookshelfTab } from "../../domain/bookshelf-tab";
import { groupShelfDays } from "../../domain/shelf-day-groups";
import type { PageShelfProps } from "../page-shelf-props";
import { ShelfCardGrid } from "../shelf-card-grid";
import { ShelfHistoryList } from "../shelf-history-list";
import { ShelfScroll } from "../shelf-scroll";
import { AnimeHistoryRow } from "./anime-history-row";
import { AnimeShelfCard } from "./anime-shelf-card";
import { AnimeShelfFooter } from "./anime-shelf-footer";
import { animeDownloadGroups, animeDownloadSubtitle, animeWatchedEpisodesText } from "./anime-shelf-texts";
import "./anime-shelf.css";

const empties: Record<BookshelfTab, { readonly title: string; readonly illustration: EmptyIllustrationName }> = {
  favorites: { title: "还没有收藏动漫", illustration: "empty_favorites" },
  history: { title: "还没有观看记录", illustration: "empty_history" },
  downloads: { title: "还没有动漫缓存", illustration: "empty_task" },
};

/**
 * What a grid card needs, whichever shelf it comes from. On the downloads shelf the summary is
 * built from just an id, a title and a cover, so its other fields should not be relied on there.
 */
interface ShelfCell {
  readonly anime: AnimeSummary;
  readonly subtitle: string;
}

/** One shelf of the anime medium: favourites, the watch history or the downloaded episodes. */
export function AnimeShelfTabView({
  tab,
  owner,
  selectionMode,
  selectedIds,
  onToggle,
  onLongPress,
}: PageShelfProps): ReactNode {
  const router = useAppRouter();
  const container = useContainer();
  const library = useWatch(animeLibraryProvider);
  const shelf = useNotifier(animeLibraryProvider);
  const downloads = useWatch(animeDownloadManagerProvider);
  const scrollRef = useRef<HTMLDivElement>(null);

  // Favourites carry no progress of their own, so it is looked up by anime id in the loaded
  // history. A favourite whose watch record is not among the loaded records has no entry here and
  // reads as unwatched.
  const progressOf = useMemo(
    () => new Map(library.history.map((record) => [record.anime.id, record.progress])),
    [library.history],
  );
  // The history yields no cells because it is rendered from `library.history`. Code that asks
  // whether a shelf is empty must therefore not look at `cells` alone.
  const cells = useMemo((): ShelfCell[] => {
    if (tab === "favorites") {
      return library.favorites.map(({ anime }) => ({
        anime,
        subtitle: animeWatchedEpisodesText(anime, progressOf.get(anime.id)),
      }));
    }
    if (tab === "downloads") {
      return animeDownloadGroups(downloads.items, owner).flatMap((group) => {
        // The first record names the whole group: its title and cover stand for all episodes of
        // that anime. A group is created with a record in it, so the check below mainly narrows
        // the type of the indexed read.
        const first = group.records[0];
        if (first === undefined) return [];
        return [
          { anime: AnimeSummary.titled(first.anime, first.title, first.cover), subtitle: animeDownloadSubtitle(group) },
        ];
      });
    }
    return [];
  }, [tab, library.favorites, progressOf, downloads.items, owner]);

  // Progress travels beside the location as a resume request tied to the current owner. Without
  // progress nothing is attached, and the detail page is opened by its id alone.
  const openAnime = useCallback(
    (animeId: string, progress: AnimeProgress | undefined) =>
      void router.push(
        animeDetailLocation(animeId),
        progress === undefined ? undefined : new AnimeResumeRequest({ userId: owner, progress }),
      ),
    [router, owner],
  );
  // The same card leads to different places: a favourite opens the anime's detail page with its
  // progress, a downloaded anime opens its list of episodes.
  const onOpenCell = useCallback(
    (animeId: string) => {
      if (tab === "favorites") openAnime(animeId, progressOf.get(animeId));
      else {
        // The card hands back only an id, so the title is found again among the cells. An id that
        // is no longer there gives an empty title and the route is still pushed.
        const title = cells.find((cell) => cell.anime.id === animeId)?.anime.title ?? "";
        void router.push(animeDownloadsLocation(animeId, title));
      }
    },
    [tab, openAnime, progressOf, cells, router],
  );
  // A history record brings its own progress, so this path needs no lookup in `progressOf`.
  const onOpenRecord = useCallback(
    (record: AnimeWatchRecord) => openAnime(record.anime.id, record.progress),
    [openAnime],
  );

  // Only favourites and history ask for a sign-in. The downloads shelf goes on with an empty
  // owner, for which `animeDownloadGroups` returns no groups, so it ends in one of the count-zero
  // states below.
  if (tab !== "downloads" && owner === "") {
    return (
      <div className="anime-shelf-sign-in">
        <p className="anime-shelf-sign-in__text">登录后可同步动漫收藏与观看历史</p>
        <AppButton label="去登录" onPressed={() => void router.push(loginLocation(bookshelfRoute.location()))} />
      </div>
    );
  }
  // Count, loading and failure have to come from the same source as the shelf on show. With the
  // library's flags on the downloads shelf, a failed library request would hide what the download
  // manager has to say.
  const count = tab === "history" ? library.history.length : cells.length;
  const loading = tab === "downloads" ? downloads.loading : library.loading;
  const failure = tab === "downloads" ? downloads.errorMessage : library.errorMessage;
  // The full-page states apply only while there is nothing to show, so a reload leaves existing
  // items on screen. Loading is tested before failure, so a retry shows the skeleton even if the
  // old error message is still set.
  if (count === 0 && loading) return <LoadingView itemCount={6} layout="list" padding={16} />;
  if (count === 0 && failure !== undefined) {
    // Downloads are retried by invalidating their provider, the library by asking its notifier to
    // load again.
    const retry =
      tab === "downloads"
        ? () => container.invalidate(animeDownloadManagerProvider)
        : () => void shelf.reloadAnimeLibrary();
    return <ErrorStateView error={failure} kind="unknown" onRetry={retry} />;
  }
  // Reached only when nothing is loading and nothing failed, so the shelf is known to be empty.
  if (count === 0) return <EmptyStateView {...empties[tab]} />;

  // Also appears when there is no further page but an error is set: with items on screen the
  // full-page error above is skipped, so this is where a failed load shows. Otherwise the
  // expression is `false`, which React renders as nothing. The `history` flag picks which of the
  // two lists is extended.
  const footer = (hasMore: boolean, history: boolean) =>
    (hasMore || library.loadingMore || library.errorMessage !== undefined) && (
      <AnimeShelfFooter
        state={library}
        onLoadMore={() => void shelf.loadMoreAnimeLibrary(history)}
        onReload={() => void shelf.reloadAnimeLibrary()}
      />
    );

  if (tab === "history") {
    // One instant is shared by the day grouping and every row, so a render that straddles midnight
    // cannot put a row under one day and describe it by another.
    const now = new Date();
    return (
      <ShelfScroll scrollRef={scrollRef} selectionMode={selectionMode}>
        <ShelfHistoryList
          scrollRef={scrollRef}
          groups={groupShelfDays(library.history, (record) => record.progress.updatedAt, now)}
          idOf={(record) => record.anime.id}
          renderItem={(record) => (
            <AnimeHistoryRow
              record={record}
              now={now}
              selectionMode={selectionMode}
              selected={selectedIds.has(record.anime.id)}
              onSelect={onToggle}
              onLongPress={onLongPress}
              onOpen={onOpenRecord}
            />
          )}
        />
        {footer(library.hasMoreHistory, true)}
      </ShelfScroll>
    );
  }
  return (
    <ShelfScroll scrollRef={scrollRef} selectionMode={selectionMode}>
      <ShelfCardGrid
        scrollRef={scrollRef}
        items={cells}
        itemKey={(cell) => cell.anime.id}
        renderItem={(cell) => {
          // React keeps `key` to itself and does not pass it on as a prop, so the card gets the
          // same string again as `cardKey`. The tab is part of it, so one anime has a different
          // key on each shelf.
          const key = `anime-shelf-${tab}-${cell.anime.id}`;
          return (
            <AnimeShelfCard
              key={key}
              cardKey={key}
              anime={cell.anime}
              subtitle={cell.subtitle}
              selectionMode={selectionMode}
              selected={selectedIds.has(cell.anime.id)}
              onSelect={onToggle}
              onLongPress={onLongPress}
              onOpen={onOpenCell}
            />
          );
        }}
      />
      {tab === "favorites" && footer(library.hasMoreFavorites, false)}
    </ShelfScroll>
  );
}
