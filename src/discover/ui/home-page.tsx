import { type ReactNode, type RefObject, Suspense, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { lazyPage } from "../../platform/navigation/lazy-page";
import { useContainer, useNotifier, useWatch } from "../../platform/state/react";
import { FirstScreenHold, useFirstScreenHold } from "../../ui/lifecycle/first-screen";
import { searchLocation } from "../../ui/navigation/locations";
import { type TabPanelRef, tabPanelOf } from "../../ui/navigation/tab-list";
import { OfflineBanner } from "../../ui/network/offline-banner";
import { useErrorToasts } from "../../ui/toast/use-error-toasts";
import { homeSubTabsOf, homeTabLabel } from "../domain/home-sub-tabs";
import {
  homeNotifierProvider,
  homeScrollToTopProvider,
  homeSubTabProvider,
  homeViewModelProvider,
} from "../home-providers";
import type { HomeChannelBodyHandle } from "./home/home-category-tab-view";
import { HomeHeader, homeChannelTabs } from "./home/home-header";
import { useHomeSubTabCorrections } from "./home/use-home-sub-tab-corrections";
import "./home-page.css";

// The first screen is the header: the pager and the channel, its skeleton included, come beside
// the first loads, and the anime and ASMR pages when first shown.
const HomeTabPager = lazyPage(() => import("./home/home-tab-pager"), "HomeTabPager");
const HomeCategoryTabView = lazyPage(() => import("./home/home-category-tab-view"), "HomeCategoryTabView");
const AnimeHomeHost = lazyPage(() => import("./home/anime-home-host"), "AnimeHomeHost");
const AsmrHomeView = lazyPage(() => import("../../asmr/ui/asmr-home-view"), "AsmrHomeView");

export interface HomePageProps {
  /** The "view" query of "/home". */
  readonly view?: string;
}

/** The home tab: its top tabs and search button over a pager of the anime, comic and ASMR pages. */
export function HomePage({ view }: HomePageProps): ReactNode {
  const container = useContainer();
  const router = useAppRouter();
  const viewModel = useWatch(homeViewModelProvider);
  const home = useNotifier(homeNotifierProvider);
  const sub = useWatch(homeSubTabProvider);
  const subTab = useNotifier(homeSubTabProvider);
  const drawnSub = useHomeSubTabCorrections(container, {
    config: viewModel.pageConfig,
    isInitialLoading: viewModel.isInitialLoading,
    view,
    sub,
  });
  const { ids, current, shown, selectedIndex } = homeSubTabsOf(viewModel.pageConfig, view, drawnSub);
  const comicBody = useRef<HomeChannelBodyHandle>(null);
  const animeScroll = useRef<HTMLDivElement>(null);

  // A page is built the first time it is on screen once the home has loaded, and then kept.
  const [built, setBuilt] = useState<ReadonlySet<string>>(() => new Set());
  if (!viewModel.isInitialLoading && !built.has(current)) setBuilt(new Set([...built, current]));

  // The first screen is not in while the home has nothing to draw but its skeleton.
  useFirstScreenHold(viewModel.isInitialLoading);
  useScrollToTop(comicBody, animeScroll);
  // Fetched beside the pager's code rather than once the pager draws it.
  useEffect(() => void HomeCategoryTabView.preload().catch(() => undefined), []);
  // A failure that repeats the last is told again too, since every load clears it first.
  useErrorToasts(homeNotifierProvider);

  // Rebuilt only for a new view model or notifier, so other changes leave the channel alone.
  const channel = useMemo(
    () => (
      <Suspense fallback={<FirstScreenHold />}>
        <HomeCategoryTabView viewModel={viewModel} notifier={home} bodyRef={comicBody} />
      </Suspense>
    ),
    [viewModel, home],
  );

  const renderPage = (id: string): ReactNode => {
    if (id === "comic") return channel;
    if (!built.has(id)) return null;
    return (
      <Suspense fallback={null}>
        {id === "anime" ? <AnimeHomeHost scrollRef={animeScroll} /> : <AsmrHomeView />}
      </Suspense>
    );
  };

  // A page shown without a tab of its own names itself.
  const channelPanel = (id: string): TabPanelRef => {
    const index = (ids as readonly string[]).indexOf(id);
    return index < 0 ? { id: `${homeChannelTabs}-${id}`, label: homeTabLabel(id) } : tabPanelOf(homeChannelTabs, index);
  };

  const onReselect = (index: number) => {
    if (ids[index] !== "comic") return;
    const wasAll = container.read(homeNotifierProvider).tab === "all";
    home.selectHomeTab("all");
    if (wasAll) comicBody.current?.jumpToTop();
    subTab.setHomeSubTab("comic");
  };

  return (
    <div className="home-page">
      <OfflineBanner />
      <HomeHeader
        labels={ids.map(homeTabLabel)}
        selectedIndex={selectedIndex}
        onSelected={(index) => {
          const id = ids[index];
          if (id !== undefined) subTab.setHomeSubTab(id);
        }}
        onReselect={onReselect}
        onSearch={() =>
          void router.push(searchLocation({ type: current === "anime" || current === "asmr" ? current : "comic" }))
        }
      />
      {/* Its code and the channel's may come in a later frame than the home's data; the first screen waits for them. */}
      <Suspense fallback={<FirstScreenHold />}>
        <HomeTabPager
          ids={shown}
          current={current}
          renderPage={renderPage}
          panelOf={channelPanel}
          onChanged={useCallback((id: string) => subTab.setHomeSubTab(id), [subTab])}
        />
      </Suspense>
    </div>
  );
}

/** The tab shell's re-tap of home: after the frame, the comic channel and the anime page go to the top. */
function useScrollToTop(
  comicBody: RefObject<HomeChannelBodyHandle | null>,
  animeScroll: RefObject<HTMLDivElement | null>,
): void {
  const container = useContainer();
  useEffect(() => {
    let frame: number | undefined;
    const unlisten = container.listen(homeScrollToTopProvider, () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        comicBody.current?.jumpToTop();
        const anime = animeScroll.current;
        if (container.read(homeSubTabProvider) === "anime" && anime !== null) anime.scrollTop = 0;
      });
    });
    return () => {
      unlisten();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [container, comicBody, animeScroll]);
}
