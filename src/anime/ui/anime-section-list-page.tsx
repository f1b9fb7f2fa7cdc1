/*
 * Shows one section's anime in a grid that loads further pages as its end comes near. The
 * section's provider entry holds the status and the items; rendering watches it, while frames and
 * code after an await read it afresh from the container, because the values of the render may be
 * old by then. Scroll events and renders both ask for an end check, joined into one per animation
 * frame, and that check starts the next page while the status is "ready". A failed page is asked
 * for again through a button.
 */
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useNotifier, useWatch } from "../../platform/state/react";
import { AppButton } from "../../ui/button/app-button";
import { AnimeGridCard } from "../../ui/cards/anime-grid-card";
import { parseHexColor } from "../../ui/colors/parse-hex-color";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { useTextScale } from "../../ui/layout/use-text-scale";
import { AppRefresh } from "../../ui/lists/app-refresh";
import { ResultCardGrid } from "../../ui/lists/result-card-grid";
import { animeDetailLocation } from "../../ui/navigation/locations";
import { ListFooter } from "../../ui/states/list-footer";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { showErrorToast } from "../../ui/toast/show-app-toast";
import { animeHomeProvider } from "../anime-home-providers";
import type { AnimeHomeData } from "../domain/anime-home-data";
import { animeSectionListProvider } from "../section-providers";
import type { AnimeSectionListState } from "../state/anime-section-list-state";
import { animeCardAspect } from "./home/anime-shelf-geometry";
import "./anime-section-list-page.css";

/** Within this much of the list's end (px) the next page loads. */
const endDistance = 320;

export interface AnimeSectionListPageProps {
  readonly sectionId: string;
  readonly title: string;
}

/** How a section's cards are drawn: as its shelf draws them, or the defaults before the home is known. */
export interface AnimeSectionCards {
  readonly layout: "portrait" | "landscape";
  readonly showCoverBadge: boolean;
  readonly titleMaxLines: number;
  /**
   * Hex text, parsed when a card is built; the defaults leave it empty.
   */
  readonly coverBadgeColor: string;
  readonly ongoingBadgeColor: string;
  readonly finishedBadgeColor: string;
}

/**
 * One shared object, so a section without a shelf gets the same `cards` on every render and the
 * item builder below is not rebuilt for it.
 */
const defaultCards: AnimeSectionCards = {
  layout: "portrait",
  showCoverBadge: true,
  titleMaxLines: 1,
  coverBadgeColor: "",
  ongoingBadgeColor: "",
  finishedBadgeColor: "",
};

/** The card values of section `sectionId` in the home, or the defaults when the home does not hold it. */
export function sectionCardsOf(home: AnimeHomeData | undefined, sectionId: string): AnimeSectionCards {
  // The section itself serves as the card values, as it has the same fields. An undefined home and
  // an unknown id both end in the defaults.
  return home?.sections.find((section) => section.id === sectionId) ?? defaultCards;
}

/** The full list of one section of the anime home, two cards a row, paging in near its end. */
export function AnimeSectionListPage({ sectionId, title }: AnimeSectionListPageProps): ReactNode {
  // The key ties the list to its section: with another `sectionId` React mounts a new
  // `SectionList`, so the refs, a scheduled check and the scroll offset of the old one are not
  // carried over.
  return (
    <AppPageScaffold title={title} leading="back">
      <SectionList key={sectionId} sectionId={sectionId} />
    </AppPageScaffold>
  );
}

function SectionList({ sectionId }: { readonly sectionId: string }): ReactNode {
  const container = useContainer();
  const router = useAppRouter();
  const messenger = usePageMessenger();
  const entry = animeSectionListProvider(sectionId);
  const state = useWatch(entry);
  const notifier = useNotifier(entry);
  const home = useWatch(animeHomeProvider);
  const cards = sectionCardsOf(home.value, sectionId);
  const root = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const textScale = useTextScale();
  // Asked by work that can finish after the list is gone: the frame of the end check and the
  // refresh.
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in `useRef`, because React's StrictMode runs the cleanup and then the
    // effect again in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // True from the request of a frame until that frame runs; calls in between are dropped.
  const checkScheduled = useRef(false);
  const scheduleEndCheck = useCallback(() => {
    if (checkScheduled.current) return;
    checkScheduled.current = true;
    requestAnimationFrame(() => {
      // Cleared before the early return, so a check that finds nothing to do does not block later
      // ones.
      checkScheduled.current = false;
      const element = scroller.current;
      // Without a layout the distance would come out as 0 and load a page nobody has scrolled to.
      if (!mounted.current || element === null || element.scrollHeight === 0) return;
      // The pixels below the visible part: a `scrollHeight` of 2000, a `clientHeight` of 600 and a
      // `scrollTop` of 1100 leave 300, which is within 320. `Math.max` keeps an overscroll at the
      // bottom from giving a negative distance.
      const left = Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
      // Read inside the frame, as the state may have moved on since the check was asked for. Any
      // status but "ready" stops here, so a failed page is not retried by scrolling.
      const { status, page } = container.read(entry);
      if (left <= endDistance && status === "ready" && page.hasMore)
        void container.read(entry.notifier).loadMoreAnimeSection();
    });
  }, [container, entry]);
  const listened = useRef<HTMLDivElement | null>(null);
  const attachScroller = useCallback(
    (element: HTMLDivElement | null) => {
      // A callback ref gets null on detach, so the listener comes off the element that carried it
      // before another is taken on. The function removed must be the one added, hence the
      // dependency on `scheduleEndCheck`.
      listened.current?.removeEventListener("scroll", scheduleEndCheck);
      listened.current = element;
      scroller.current = element;
      element?.addEventListener("scroll", scheduleEndCheck, { passive: true });
    },
    [scheduleEndCheck],
  );
  // A first page too short to fill the screen pulls in the next one.
  useLayoutEffect(() => {
    if (state.status === "ready" && state.page.hasMore) scheduleEndCheck();
  });

  const refresh = useCallback(async () => {
    const { status } = container.read(entry);
    // A first-page load already under way is not started a second time.
    if (status !== "loading" && status !== "refreshing")
      await container.read(entry.notifier).loadAnimeSectionFirstPage(true);
    // The load may outlast the list, and then no toast is shown.
    if (!mounted.current) return;
    // Read again after the await, since a failed load is told by the state's `errorMessage` and
    // not by a throw here.
    const { errorMessage } = container.read(entry);
    if (errorMessage !== undefined) showErrorToast(messenger, errorMessage);
  }, [container, entry, messenger]);

  const items = state.page.items;
  // Kept until the items, the card looks, the text scale or the router change, so a mere change of
  // status does not give the grid a new builder. An index past the items draws nothing.
  const itemBuilder = useCallback(
    (index: number) => {
      const anime = items[index];
      return anime === undefined ? null : (
        <AnimeGridCard
          key={anime.id}
          anime={anime}
          layout={cards.layout}
          aspectRatio={animeCardAspect[cards.layout]}
          titleLines={cards.titleMaxLines}
          showStatus={cards.showCoverBadge}
          statusColor={parseHexColor(cards.coverBadgeColor)}
          ongoingColor={parseHexColor(cards.ongoingBadgeColor)}
          finishedColor={parseHexColor(cards.finishedBadgeColor)}
          textScale={textScale}
          onTap={() => void router.push(animeDetailLocation(anime.id))}
        />
      );
    },
    [items, cards, textScale, router],
  );

  // Only the last branch mounts the scroller, so there is nothing to pull or scroll during the
  // first load or after it failed. Refreshing and loading more fall into that branch too, which
  // keeps the cards on screen meanwhile.
  let body: ReactNode;
  if (state.status === "loading") {
    body = (
      <div className="anime-section-list__centre">
        <ListFooter loading />
      </div>
    );
  } else if (state.status === "error") {
    body = (
      <div className="anime-section-list__centre">
        <AppButton
          label="加载失败，点击重试"
          variant="text"
          onPressed={() => void notifier.loadAnimeSectionFirstPage(false)}
        />
      </div>
    );
  } else {
    // With no items there is no footer, so the centre takes over its part: a retry after a failed
    // page, the loading sign while an empty page still says `hasMore`, else the empty text.
    body = (
      <AppRefresh onRefresh={refresh} scrollRef={attachScroller}>
        <div className="anime-section-list" data-testid={`anime-section-list-${sectionId}`}>
          {items.length > 0 ? (
            <>
              <ResultCardGrid itemCount={items.length} itemBuilder={itemBuilder} columns={2} rowGap={12} padding={16} />
              <AnimeSectionListFooter state={state} onRetry={() => void notifier.loadMoreAnimeSection()} />
            </>
          ) : (
            <div className="anime-section-list__centre">
              {state.status === "loadMoreError" ? (
                <AppButton
                  label="加载失败，点击重试"
                  variant="text"
                  onPressed={() => void notifier.loadMoreAnimeSection()}
                />
              ) : state.page.hasMore ? (
                <ListFooter loading />
              ) : (
                <p className="anime-section-list__empty">暂无作品</p>
              )}
            </div>
          )}
        </div>
      </AppRefresh>
    );
  }
  return (
    <div ref={root} className="anime-section-list-page">
      {body}
    </div>
  );
}

interface AnimeSectionListFooterProps {
  readonly state: AnimeSectionListState;
  readonly onRetry: () => void;
}

/** The end of the list: loading, a retry after a failed page, the end itself, or room for what comes. */
function AnimeSectionListFooter({ state, onRetry }: AnimeSectionListFooterProps): ReactNode {
  // The end text is held back during a refresh even when `hasMore` is false, as the fresh first
  // page may say otherwise; the blank room is drawn then, as it is for a ready list with more to
  // come.
  let content: ReactNode;
  if (state.status === "loadingMore") content = <ListFooter loading />;
  else if (state.status === "loadMoreError")
    content = (
      <div className="anime-section-list__retry">
        <AppButton label="加载失败，点击重试" variant="text" onPressed={onRetry} />
      </div>
    );
  else if (state.status !== "refreshing" && !state.page.hasMore) content = <ListFooter loading={false} />;
  else content = <div className="anime-section-list__room" />;
  return <div className="anime-section-list__footer">{content}</div>;
}
