/*
 * Draws the search page and connects its input bar, result body, banner ad and address to the
 * shared search notifier. Text submitted in the bar goes to the notifier, whose watched state
 * comes back to drive the body, the error toast, the banner and the location. The route's keyword
 * and type enter that same path one animation frame after mounting, and the address is rewritten
 * only after they have been applied. Foreground state and keyboard height are read from platform
 * providers by small hooks at the end, and both decide whether the banner is drawn.
 */
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { adBannerProvider } from "../../ads/providers";
import { SearchBannerAd } from "../../ads/ui/search-banner-ad";
import { keyboardInsetProvider } from "../../platform/keyboard/keyboard-inset-provider";
import { appLifecycleProvider } from "../../platform/lifecycle/app-lifecycle-provider";
import { useAppRouter, useCurrentRoute } from "../../platform/navigation/app-router-context";
import type { AppRouter } from "../../platform/navigation/router-types";
import { useContainer, useNotifier, useWatch } from "../../platform/state/react";
import { recognitionConfigProvider } from "../../recognition/providers";
import { RecognitionEntryCard } from "../../recognition/ui/recognition-entry-card";
import { SearchInputBar, type SearchInputBarHandle } from "../../ui/inputs/search-input-bar";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import {
  animeDetailLocation,
  asmrPlayerLocation,
  comicDetailLocation,
  type SearchQuery,
  searchLocation,
} from "../../ui/navigation/locations";
import { homeRoute } from "../../ui/navigation/routes";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { toastOnNewError } from "../../ui/toast/toast-on-new-error";
import { searchHistoryNotifierProvider } from "../providers";
import { searchNotifierProvider } from "../search-providers";
import type { SearchHistoryNotifier } from "../state/search-history-notifier";
import type { SearchNotifier } from "../state/search-notifier";
import type { SearchState } from "../state/search-state";
import { confirmClearSearchHistory } from "./clear-search-history";
import { SearchBody, type SearchBodyActions } from "./search-body";
import "./search-page.css";

export type SearchPageProps = SearchQuery;

/** The comic results earn a banner once searched and shown; anime and ASMR results never do. */
function comicBannerEligible(state: SearchState): boolean {
  return state.status === "success" && state.hasCurrentResults && state.keyword !== "" && state.category === "comic";
}

/** The search of comics, anime and ASMR works. */
export function SearchPage({ keyword, type }: SearchPageProps): ReactNode {
  const state = useWatch(searchNotifierProvider);
  const notifier = useNotifier(searchNotifierProvider);
  const history = useNotifier(searchHistoryNotifierProvider);
  const banner = useNotifier(adBannerProvider);
  const container = useContainer();
  const router = useAppRouter();
  const messenger = usePageMessenger();
  const bar = useRef<SearchInputBarHandle>(null);
  // The callback is a new closure on each render; the hook keeps the latest one in a ref, so this
  // does not resubscribe to the lifecycle.
  const appResumed = useAppResumed(() => banner.resetSearchBanner());
  const keyboardVisible = useKeyboardInset() > 0;

  // The reload waits in a microtask, so it starts after the effect's own synchronous work has
  // ended; its promise is not awaited and the page draws without it.
  useEffect(() => {
    const recognition = container.read(recognitionConfigProvider.notifier);
    queueMicrotask(() => void recognition.reloadRecognitionConfig());
  }, [container]);

  // The route's arguments apply once the page has drawn its first frame, and again when they change.
  const [routeApplied, setRouteApplied] = useState(false);
  // An empty keyword, as when search is opened without arguments, selects the category but submits
  // nothing. The keyword goes through the bar's handle rather than straight to the notifier, and
  // the handle exists only once the bar has mounted.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      notifier.selectSearchCategory(type);
      if (keyword !== "") bar.current?.submitText(keyword);
      setRouteApplied(true);
    });
    // Cancelling on cleanup keeps an unmounted page, or one whose arguments have just changed,
    // from applying the old arguments in a late frame.
    return () => cancelAnimationFrame(frame);
  }, [notifier, keyword, type]);
  // Until the arguments are applied the state may still hold an earlier keyword or tab, so
  // undefined is passed and the address is left alone.
  useSearchAddress(routeApplied ? { keyword: state.keyword, type: state.category } : undefined);

  // Starts as the error already in the state, so on mount the previous and current messages are
  // equal and an old error does not count as new. The effect then moves it forward after each
  // comparison.
  const shownError = useRef(state.errorMessage);
  useEffect(() => {
    toastOnNewError(messenger, shownError.current, state.errorMessage);
    shownError.current = state.errorMessage;
  }, [messenger, state.errorMessage]);

  const showBanner = comicBannerEligible(state);
  // With no dependency list this runs after every render, so the banner hears of each change in
  // keyboard, foreground or result count. Twenty eligible comics pass 20 while the app is resumed,
  // and 0 once it is in the background or another tab is shown.
  useEffect(() => {
    void banner.evaluateSearchBanner(keyboardVisible, showBanner && appResumed ? state.results.items.length : 0);
  });

  const actions = useSearchBodyActions(bar, notifier, history, router);
  return (
    <AppPageScaffold
      leading="back"
      fallbackLocation={homeRoute.location()}
      field={
        <SearchInputBar
          ref={bar}
          onSubmitted={(text) => void notifier.submitSearch(text)}
          onClear={() => notifier.resetSearch()}
          onChanged={(text) => notifier.onSearchInputChanged(text)}
          initialText={keyword}
          hintText="搜索动漫、漫画、ASMR 或作者"
          autofocus
        />
      }
    >
      <div className="search-page">
        <RecognitionEntryCard />
        <SearchBody state={state} actions={actions} />
        {showBanner && !keyboardVisible && appResumed && <SearchBannerAd />}
      </div>
    </AppPageScaffold>
  );
}

function useSearchBodyActions(
  bar: RefObject<SearchInputBarHandle | null>,
  notifier: SearchNotifier,
  history: SearchHistoryNotifier,
  router: AppRouter,
): SearchBodyActions {
  // Memoised so the callbacks keep their identity between renders; children that list them as
  // dependencies would otherwise redo their work each time the state changes.
  return useMemo(() => {
    const open = (location: string) => void router.push(location);
    // The ref is read when the action runs, not when it is built, so the bar may mount later; with
    // no bar the call does nothing.
    const submitText = (text: string) => bar.current?.submitText(text);
    return {
      submitText,
      // Nothing awaits this promise, so a failed removal is swallowed here instead of surfacing as
      // an unhandled rejection.
      removeHistoryKeyword: (keyword) => void history.removeHistoryKeyword(keyword).catch(() => undefined),
      clearHistory: () =>
        void confirmClearSearchHistory(router).then((clear) => {
          // Returning the clearing promise keeps it in the chain; a declined confirmation leaves
          // the history untouched.
          if (clear) return history.clearHistoryKeywords().catch(() => undefined);
        }),
      openPopularTitle: ({ id, category }) =>
        open(category === "anime" ? animeDetailLocation(id) : comicDetailLocation(id)),
      // The first item present decides the page; a suggestion holding none of the three opens
      // nothing.
      openSuggestion: ({ comic, asmrWork, anime }) => {
        if (comic !== undefined) open(comicDetailLocation(comic.id));
        else if (asmrWork !== undefined) open(asmrPlayerLocation(asmrWork.id));
        else if (anime !== undefined) open(animeDetailLocation(anime.id));
      },
      // The category is set before the text is submitted, so the suggestion's own tab is already
      // chosen when the search starts.
      searchSuggestion: (suggestion) => {
        notifier.selectSearchCategory(suggestion.category);
        submitText(suggestion.title);
      },
      selectCategory: (category) => notifier.selectSearchCategory(category),
      // The keyword is read at call time, so a retry uses the current one, and the promise is
      // returned for the caller to wait on.
      searchAgain: () => notifier.submitSearch(notifier.state.keyword),
      resetSearch: () => notifier.resetSearch(),
      loadMore: () => void notifier.loadMoreResults(),
      leaveEnd: () => notifier.leaveResultsEnd(),
      openAnime: (item) => open(animeDetailLocation(item.id)),
      openAsmrWork: (work) => open(asmrPlayerLocation(work.id)),
    };
  }, [bar, notifier, history, router]);
}

/**
 * The address keeps the keyword searched and the tab shown, written over the page's own entry, so a
 * reload or a shared link opens the same results and back still leaves the page.
 */
function useSearchAddress(shown: SearchQuery | undefined): void {
  const router = useAppRouter();
  const routeKey = useCurrentRoute().key;
  const location = shown === undefined ? undefined : searchLocation(shown);
  // Depends on the computed location, not on `shown`, which is a new object on each render.
  useEffect(() => {
    if (location !== undefined) router.relocate(routeKey, location);
  }, [router, routeKey, location]);
}

/** Whether the app is in the foreground; `onLeave` runs each time it leaves. */
function useAppResumed(onLeave: () => void): boolean {
  const lifecycle = useContainer().read(appLifecycleProvider);
  const [resumed, setResumed] = useState(lifecycle.state === "resumed");
  const leave = useRef(onLeave);
  leave.current = onLeave;
  useEffect(() => {
    // Taken again when the effect runs, because the app may have left or returned between the
    // first render and the subscription.
    let was = lifecycle.state === "resumed";
    setResumed(was);
    return lifecycle.listen((next) => {
      const now = next === "resumed";
      // A move between two states that are both not "resumed" ends here, so one departure calls
      // `onLeave` once however many steps it takes.
      if (now === was) return;
      was = now;
      setResumed(now);
      if (!now) leave.current();
    });
  }, [lifecycle]);
  return resumed;
}

/** The on-screen keyboard's height over the page; 0 while it is hidden. */
function useKeyboardInset(): number {
  const inset = useContainer().read(keyboardInsetProvider);
  // Kept stable because React unsubscribes and subscribes again whenever it is given a different
  // subscribe function.
  const subscribe = useCallback((changed: () => void) => inset.listen(changed), [inset]);
  return useSyncExternalStore(subscribe, () => inset.bottom);
}
