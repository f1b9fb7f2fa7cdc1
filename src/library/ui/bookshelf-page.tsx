/*
 * Renders the library screen and decides which medium, tab and selection it shows. The tab and the
 * comic selection live in the bookshelf notifier, while the medium and the anime and ASMR
 * selections live in a ShelfPageState held here. Tab taps and swipes go to the notifier first; its
 * listener then moves the pager, so the pager never leads the shelf. Handlers that can run between
 * renders read the `latest` ref or the container instead of rendered values. Deletion takes a
 * snapshot of the selection and owner, then checks them against live state through callbacks.
 */
import {
  type ReactNode,
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { asmrDownloadManagerProvider } from "../../asmr/asmr-download-providers";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { animeDownloadManagerProvider } from "../../downloads/anime-download-providers";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { usePopGuard } from "../../platform/navigation/use-pop-guard";
import { useContainer, useWatch } from "../../platform/state/react";
import { HeaderGradientBackground } from "../../ui/colors/header-gradient-background";
import { usePrefersReducedMotion } from "../../ui/layout/use-media-query";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { showAppToast } from "../../ui/toast/show-app-toast";
import { toastOnNewError } from "../../ui/toast/toast-on-new-error";
import { animeLibraryProvider } from "../anime-providers";
import { asmrLibraryNotifierProvider } from "../asmr-providers";
import type { BookshelfTab } from "../domain/bookshelf-tab";
import { shelfDeleteMessage } from "../domain/shelf-delete-message";
import {
  type ShelfMedium,
  type SwipeDirection,
  shelfMedia,
  shelfTabAt,
  shelfTabIndex,
  swipedShelfPosition,
} from "../domain/shelf-walk";
import { bookshelfNotifierProvider, bookshelfPageSelectingProvider } from "../providers";
import { isShelfAllSelected, selectedShelfCount, shelfItemCount } from "../state/bookshelf-counts";
import { bookshelfDownloadGroups } from "./asmr-shelf/asmr-shelf-texts";
import { BookshelfAppBar } from "./bookshelf-app-bar";
import { MediumShelfView } from "./medium-shelf-view";
import { animeDownloadsSource, asmrDownloadsSource } from "./page-download-sources";
import { animeShelfSource, asmrShelfSource, type PageShelfSource } from "./page-shelf-sources";
import { runPageShelfDelete } from "./run-page-shelf-delete";
import { confirmAndRun, showShelfConfirmSheet } from "./shelf-confirm-sheet";
import { ShelfMediaBar } from "./shelf-media-bar";
import { allSelected, type PageSelectionMedium, ShelfPageState } from "./shelf-page-state";
import { ShelfPager } from "./shelf-pager";
import { ShelfSelectionBar } from "./shelf-selection-bar";
import "./bookshelf-page.css";

/**
 * How long a pager move is given to finish before its follow-up runs; reduced motion replaces it
 * with 0.
 */
const pageMoveMs = 200;

/**
 * An index outside shelfMedia falls back to the first medium, so callers always get a usable key.
 */
const mediumAt = (media: number): ShelfMedium => (shelfMedia[media] ?? shelfMedia[0]).key;

/**
 * The library tab: the medium is the page's own and the shelf is shared by the media, so a swipe
 * walks nine positions. Watching the anime and ASMR shelves starts their loads for the signed-in user.
 */
export function BookshelfPage(): ReactNode {
  const container = useContainer();
  const router = useAppRouter();
  const messenger = usePageMessenger();
  const still = usePrefersReducedMotion();
  const owner = useWatch(signedInUserIdProvider) ?? "";
  const comic = useWatch(bookshelfNotifierProvider);
  const anime = useWatch(animeLibraryProvider);
  const asmr = useWatch(asmrLibraryNotifierProvider);
  const animeDownloads = useWatch(animeDownloadManagerProvider);
  const asmrDownloads = useWatch(asmrDownloadManagerProvider);

  const [stored, setStored] = useState(() => ShelfPageState.opened(owner));
  // A new owner clears the page's selections in the same render.
  const page = stored.withOwner(owner);
  // React repeats the render at once when state is set here. The identity check ends that loop, so
  // withOwner has to return the same instance while the owner is unchanged.
  if (page !== stored) setStored(page);
  const latest = useRef(page);
  const mounted = useRef(false);
  // With no dependency list this runs after every commit, bringing the ref in line with state that
  // changed without `update`, such as an owner switch.
  useLayoutEffect(() => {
    latest.current = page;
  });
  // The ref is advanced before React re-renders, so several updates in one event build on each
  // other. Leaving the ASMR and then the anime selection would otherwise start twice from the same
  // old state, and the second would undo the first.
  const update = useCallback((change: (state: ShelfPageState) => ShelfPageState) => {
    const next = change(latest.current);
    latest.current = next;
    setStored(next);
  }, []);

  const shelf = () => container.read(bookshelfNotifierProvider.notifier);
  const animeLibrary = () => container.read(animeLibraryProvider.notifier);
  const medium = mediumAt(page.media);
  const tab = comic.tab;

  // Choosing the current medium does nothing, so its selection survives. A real change ends the
  // comic selection before the page state moves, and arriving at index 0 also reloads the anime
  // library.
  const selectShelfMedia = (media: number) => {
    if (media === latest.current.media) return;
    shelf().exitShelfSelectionMode();
    update((state) => state.withMedia(media));
    if (media === 0) void animeLibrary().reloadAnimeLibrary();
  };
  // Ends the comic selection mode along with the given medium's, so no selection is left behind in
  // the notifier.
  const leaveSelection = (of: PageSelectionMedium) => {
    shelf().exitShelfSelectionMode();
    update((state) => state.leaving(of));
  };
  // A swipe is ignored while any medium is selecting, which keeps a drag from discarding the
  // chosen items. Both position and modes are read live, since a second swipe may come before the
  // next render.
  const swipeShelf = (direction: SwipeDirection) => {
    const state = latest.current;
    if (
      state.animeSelectionMode ||
      state.asmrSelectionMode ||
      container.read(bookshelfNotifierProvider).isSelectionMode
    ) {
      return;
    }
    const next = swipedShelfPosition(
      { media: state.media, tab: container.read(bookshelfNotifierProvider).tab },
      direction,
    );
    // Undefined means there is no position to move to in that direction.
    if (next === undefined) return;
    // The medium goes first because the tab change triggers onTabChanged, which looks at
    // `latest.current.media` to decide whether the history tab needs an anime reload.
    selectShelfMedia(next.media);
    shelf().selectShelfTab(next.tab);
  };

  // The pager follows the shelf; only the newest move clears the flag, and a move that ends on the history syncs it.
  const [pagerPage, setPagerPage] = useState(() => shelfTabIndex(tab));
  const pager = useRef({ page: pagerPage, token: 0, animating: false });
  // Being an effect event, it sees the current `still` value and helpers without forcing the
  // notifier subscription below to be rebuilt.
  const onTabChanged = useEffectEvent((next: BookshelfTab) => {
    const state = latest.current;
    if (state.asmrSelectionMode) leaveSelection("asmr");
    if (state.animeSelectionMode) leaveSelection("anime");
    if (next === "history" && state.media === 0) void animeLibrary().reloadAnimeLibrary();
    const j = shelfTabIndex(next);
    // The pager already targets this page, so no new token is issued and a running move keeps its
    // timer.
    if (pager.current.page === j) return;
    // Two quick moves get tokens 1 and 2; when the first timer fires it finds 2, not 1, and stops,
    // leaving the follow-up to the second.
    const token = pager.current.token + 1;
    pager.current = { page: j, token, animating: true };
    setPagerPage(j);
    setTimeout(
      () => {
        // The timer is not cancelled on unmount, so this check is what keeps it from acting for a
        // page that has gone.
        if (!mounted.current || pager.current.token !== token) return;
        pager.current = { ...pager.current, animating: false };
        if (
          shelfTabAt(pager.current.page) === "history" &&
          container.read(bookshelfNotifierProvider).tab === "history"
        ) {
          void shelf().syncShownHistory();
        }
      },
      still ? 0 : pageMoveMs,
    );
  });
  useEffect(
    () =>
      container.listen(bookshelfNotifierProvider, (previous, next) => {
        if (previous?.tab !== next.tab) onTabChanged(next.tab);
        toastOnNewError(messenger, previous?.errorMessage, next.errorMessage);
      }),
    [container, messenger],
  );
  // The flag is set inside the effect, not just initialised, so it becomes true again if React
  // runs the cleanup and then the effect once more.
  useEffect(() => {
    mounted.current = true;
    // After the first frame, when the shelf still is the history the pager opened on.
    const opened = shelfTabAt(pager.current.page);
    const now = container.read(bookshelfNotifierProvider).tab;
    if (opened === "history" && now === opened)
      void container.read(bookshelfNotifierProvider.notifier).syncShownHistory();
    return () => {
      mounted.current = false;
    };
  }, [container]);

  const pageSelecting = page.animeSelectionMode || page.asmrSelectionMode;
  // Publishes only the anime and ASMR modes; the comic mode is already readable from the bookshelf
  // notifier.
  useEffect(() => {
    container.read(bookshelfPageSelectingProvider.notifier).state = pageSelecting;
  }, [container, pageSelecting]);
  // Kept apart from the effect above so that the reset runs when the page goes away, not on each
  // change of the selection mode.
  useEffect(
    () => () => {
      container.read(bookshelfPageSelectingProvider.notifier).state = false;
    },
    [container],
  );

  const asmrGroups = useMemo(
    () => bookshelfDownloadGroups(asmrDownloads.items, page.owner),
    [asmrDownloads.items, page.owner],
  );
  // For anime and ASMR the library source is tried first, and the downloads source takes over when
  // it yields nothing for the tab. Comic has no source because its counts, selection and deletion
  // go through the notifier.
  const source: PageShelfSource | undefined =
    medium === "anime"
      ? (animeShelfSource(tab, anime, animeLibrary()) ??
        animeDownloadsSource(animeDownloads.items, page.owner, container.read(animeDownloadManagerProvider.notifier)))
      : medium === "asmr"
        ? (asmrShelfSource(tab, asmr, container.read(asmrLibraryNotifierProvider.notifier)) ??
          asmrDownloadsSource(asmrGroups, container.read(asmrDownloadManagerProvider.notifier)))
        : undefined;
  const pageIds = source?.ids ?? [];
  const selecting = medium === "comic" ? comic.isSelectionMode : page.isSelecting(medium);
  const selectedCount = medium === "comic" ? selectedShelfCount(comic) : page.selectedIds(medium).size;
  const everythingSelected =
    medium === "comic" ? isShelfAllSelected(comic) : allSelected(pageIds, page.selectedIds(medium));

  const leaveCurrentSelection = () => {
    if (medium === "comic") shelf().exitShelfSelectionMode();
    else leaveSelection(medium);
  };
  // Back navigation that is held while selecting ends the selection instead of leaving the page.
  usePopGuard({ holds: () => true, onHeld: leaveCurrentSelection }, selecting);

  // Guards work that outlives a render. The session is read directly as well, because the
  // signed-in user can change before this page has rendered again, and a matching id alone does
  // not pass: the generation must match too.
  const isShelfOwnerCurrent = (forOwner: string, generation: number) =>
    mounted.current &&
    latest.current.ownerGeneration === generation &&
    latest.current.owner === forOwner &&
    (container.read(signedInUserIdProvider) ?? "") === forOwner;

  // Comic deletion picks the notifier method for the tab shown at the time of the tap. The map
  // holds functions, so building it deletes nothing; the chosen one is handed to confirmAndRun.
  const deleteSelected = () => {
    if (medium === "comic") {
      const notifier = shelf();
      const action = {
        favorites: () => notifier.deleteSelectedFavorites(),
        history: () => notifier.deleteSelectedHistory(),
        downloads: () => notifier.deleteSelectedDownloads(),
      }[tab];
      void confirmAndRun(router, shelfDeleteMessage("comic", tab, selectedShelfCount(comic)), action);
      return;
    }
    if (source === undefined) return;
    // The first argument freezes what the user chose in this render, while the callbacks in the
    // second read live state, so a change made during the confirmation can be noticed.
    void runPageShelfDelete(
      {
        medium,
        tab,
        selected: page.selectedIds(medium),
        owner: page.owner,
        ownerGeneration: page.ownerGeneration,
        source,
      },
      {
        confirm: (message) => showShelfConfirmSheet(router, message),
        isShelfOwnerCurrent,
        // The medium, its selection mode and the tab must all still match; a move to another tab
        // is enough to fail.
        isStillSelecting: (of, onTab) =>
          mediumAt(latest.current.media) === of &&
          latest.current.isSelecting(of) &&
          container.read(bookshelfNotifierProvider).tab === onTab,
        leaveSelection,
        showFailure: (message) => {
          if (mounted.current) showAppToast(messenger, message);
        },
      },
    );
  };

  const toggleAll = () => {
    if (medium === "comic") shelf().toggleShelfSelectAll();
    else update((state) => state.toggledAll(medium, pageIds));
  };
  const manage = () => {
    if (medium === "comic") shelf().toggleShelfSelectionMode();
    else update((state) => state.selecting(medium));
  };
  // Selections are left here as well as in onTabChanged, because tapping the tab already shown
  // produces no tab change for the listener to react to.
  const selectTab = (next: BookshelfTab) => {
    if (latest.current.asmrSelectionMode) leaveSelection("asmr");
    if (latest.current.animeSelectionMode) leaveSelection("anime");
    shelf().selectShelfTab(next);
  };

  const itemCount = medium === "comic" ? shelfItemCount(comic) : pageIds.length;
  // The page state has no comic selection, so comic falls to "anime" merely to fill the props; the
  // comic favourites and downloads shelves take their selection from the notifier.
  const selectionMedium: PageSelectionMedium = medium === "asmr" ? "asmr" : "anime";
  // Each pager page derives its tab from its own index, not from the current tab, so a
  // neighbouring page can draw its own shelf. The pager key combines owner and medium and changes
  // when either does.
  return (
    <div className="bookshelf-page">
      <HeaderGradientBackground className="bookshelf-page__header">
        <BookshelfAppBar
          tab={tab}
          selecting={selecting}
          selectedCount={selectedCount}
          canManage={itemCount > 0}
          onTab={selectTab}
          onManage={manage}
          onLeaveSelection={leaveCurrentSelection}
        />
        <ShelfMediaBar media={page.media} onSelect={selectShelfMedia} onSwipe={swipeShelf} />
      </HeaderGradientBackground>
      <ShelfPager
        page={pagerPage}
        pageKey={`${page.owner}|${page.media}`}
        onSwipe={swipeShelf}
        renderPage={(index) => (
          <MediumShelfView
            medium={medium}
            tab={shelfTabAt(index)}
            owner={page.owner}
            asmr={asmr}
            asmrGroups={asmrGroups}
            asmrDownloadsLoading={asmrDownloads.loading}
            selectionMode={page.isSelecting(selectionMedium)}
            selectedIds={page.selectedIds(selectionMedium)}
            onToggle={(id) => update((state) => state.toggled(selectionMedium, id))}
            onLongPress={(id) => update((state) => state.pressed(selectionMedium, id))}
          />
        )}
      />
      {selecting && (
        <ShelfSelectionBar
          allSelected={everythingSelected}
          selectedCount={selectedCount}
          onToggleAll={toggleAll}
          onDelete={deleteSelected}
        />
      )}
    </div>
  );
}
