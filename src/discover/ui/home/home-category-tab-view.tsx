/*
 * Turns the home view model into the comic channel's page: a skeleton, a full-page error, or a
 * refreshable list with the category bar above the selected category's floors. Data flows down
 * from the view model, partly as props and partly through a scope that the floors read; actions
 * flow back to the notifier or the router. The first category shows all the floors, the others
 * only a feed floor, and both draw the same `viewModel.feed`. Scrolling and pulling are tracked by
 * two hooks, which work through refs placed on the content and the pages.
 */
import {
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { ChannelOption, ModuleConfig } from "../../../comic/domain/page-config";
import { useAppRouter } from "../../../platform/navigation/app-router-context";
import { cardCaptionHeight } from "../../../ui/cards/comic-card-style";
import { HeaderGradientBackground } from "../../../ui/colors/header-gradient-background";
import { useElementWidth } from "../../../ui/layout/use-element-size";
import { useTextScale } from "../../../ui/layout/use-text-scale";
import { useScrollOffsetOpacity } from "../../../ui/lifecycle/use-scroll-offset-opacity";
import { AppRefresh } from "../../../ui/lists/app-refresh";
import { gridColumnsFor } from "../../../ui/lists/grid-rules";
import { searchLocation } from "../../../ui/navigation/locations";
import { tabIdOf, tabPanelIdOf } from "../../../ui/navigation/tab-list";
import { BackToTopButton } from "../../../ui/states/back-to-top-button";
import { EmptyStateView } from "../../../ui/states/empty-state-view";
import { ErrorStateView } from "../../../ui/states/error-state-view";
import { HomeSkeleton, HomeSkeletonGrid } from "../../../ui/states/home-skeleton";
import { ListFooter } from "../../../ui/states/list-footer";
import { useAppThemeTokens } from "../../../ui/theme/app-theme";
import {
  categoryBarModuleOf,
  categoryIndexOf,
  categoryToSelect,
  homeFloorModules,
  homeFloorRows,
  pairedHalfWidth,
  pairedRowHeight,
} from "../../domain/home-floor-rules";
import { findTabsModule } from "../../domain/page-config-modules";
import type { HomeNotifier } from "../../state/home-notifier";
import type { HomeViewModel } from "../../state/home-view-model";
import { homeCategoryTabs } from "./category-bar-floor";
import { DynamicWidgetFactory } from "./dynamic-widget-factory";
import { ExpectedFloorWidth } from "./floor-width";
import { useHomeChannelPull } from "./home-channel-pull";
import { useHomeChannelScroll } from "./home-channel-scroll";
import { HomeFloorScope, type HomeFloorScopeValue } from "./home-floor-scope";
import { useGenreSheet } from "./use-genre-sheet";
import "./home-channel.css";

/** What the home page asks of the comic channel body. */
export interface HomeChannelBodyHandle {
  jumpToTop(): void;
}

/** The home notifier's operations the channel runs. */
export type HomeChannelActions = Pick<
  HomeNotifier,
  "reloadHome" | "refreshHome" | "loadCurrentTab" | "loadMoreFeed" | "selectHomeTab"
>;

export interface HomeCategoryTabViewProps {
  readonly viewModel: HomeViewModel;
  readonly notifier: HomeChannelActions;
  readonly bodyRef?: Ref<HomeChannelBodyHandle>;
}

/**
 * Stands in when there is no category bar; a constant, so `options` is the same array in each such
 * render.
 */
const noOptions: readonly ChannelOption[] = [];

/** The comic channel: the server's floors over the category bar's pages, the feed, refresh and back-to-top. */
export function HomeCategoryTabView({ viewModel, notifier, bodyRef }: HomeCategoryTabViewProps): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const measured = useElementWidth(root);
  // 0 until the first measurement, so the column and row rules always get a number.
  const width = measured ?? 0;
  const laidOut = useLaidOut();
  const scroll = useHomeChannelScroll();
  const pull = useHomeChannelPull();
  const router = useAppRouter();

  // Kept until the page configuration changes, which also lets the first page keep its computed
  // rows.
  const modules = useMemo(
    () => homeFloorModules(viewModel.pageConfig, DynamicWidgetFactory.isRegistered),
    [viewModel.pageConfig],
  );
  // The tabs module must be among the floors that passed the filter above; otherwise a bar would
  // be drawn for a floor that was left out.
  const barModule = useMemo(() => {
    const tabs = findTabsModule(viewModel.pageConfig);
    return tabs !== undefined && modules.includes(tabs) ? categoryBarModuleOf(tabs) : undefined;
  }, [viewModel.pageConfig, modules]);
  const options = barModule?.tabs ?? noOptions;
  // A tab that the options don't list gives 0, the first page.
  const pageIndex = categoryIndexOf(options, viewModel.tab);

  // Handlers read the newest state, so the scope's actions can stay the same across builds.
  const latest = useRef({ options, tab: viewModel.tab, notifier });
  // Assigned in each render, so a callback created in the first one still sees the current tab and
  // notifier.
  latest.current = { options, tab: viewModel.tab, notifier };

  const selectCategory = useCallback((id: string) => {
    const { options, tab, notifier } = latest.current;
    // The target may differ from the tapped id: tapping "hot" while "hot" is selected gives "all".
    // Undefined means there is nothing to select.
    const target = categoryToSelect(options, tab, id);
    if (target !== undefined) notifier.selectHomeTab(target);
  }, []);
  // The condition is a function, so it is evaluated when called and sees the options of that
  // moment. The sheet gets the same `selectCategory` as the bar, so the same rule decides for
  // both.
  const openGenreSheet = useGenreSheet(() => latest.current.options.length > 0, selectCategory);
  const openSearch = useCallback(() => void router.push(searchLocation()), [router]);
  const loadMore = useCallback(() => void latest.current.notifier.loadMoreFeed(), []);

  const { feed, tab, lastRead, readingComicIds } = viewModel;
  // Keeps its identity until a listed value changes, so a new status alone doesn't give the floors
  // a new scope. `loadMore` is left out at the end of the feed, so a floor then has nothing to
  // call.
  const scope = useMemo<HomeFloorScopeValue>(
    () => ({
      feedItems: feed.items,
      hasMore: feed.hasMore,
      loadMore: feed.hasMore ? loadMore : undefined,
      tabId: tab,
      selectCategory,
      openGenreSheet,
      openSearch,
      lastRead,
      readingComicIds,
    }),
    [feed, tab, lastRead, readingComicIds, loadMore, selectCategory, openGenreSheet, openSearch],
  );

  // Starts with the tab of the first render, so mounting doesn't count as a change. Later a new
  // tab jumps the list to the top and has its scroll events ignored for a moment.
  const builtTab = useRef(tab);
  // Taken out of `scroll` so that the effect depends on this function alone and not on the whole
  // object.
  const { categoryChanged } = scroll;
  useEffect(() => {
    if (builtTab.current === tab) return;
    builtTab.current = tab;
    categoryChanged();
  }, [tab, categoryChanged]);

  useImperativeHandle(bodyRef, () => ({ jumpToTop: scroll.jumpToTop }), [scroll.jumpToTop]);

  let body: ReactNode;
  // Holds the floors back only in the first render. If there is still no width after layout, the
  // channel is built with width 0 rather than left blank.
  if (measured === undefined && !laidOut) {
    // Measured before the first paint: floors built at no width would only be built again.
    body = null;
  } else if (viewModel.isInitialLoading) {
    body = <HomeSkeleton columns={gridColumnsFor(width)} />;
  } else if (viewModel.isBlockingError) {
    // Nothing of the page is there to keep, so the retry reloads all of home, unlike the feed
    // floor's retry, which loads one tab.
    body = <ErrorStateView error={viewModel.errorText} onRetry={() => void notifier.reloadHome("loading")} />;
  } else {
    // The band sits outside `pagesRef`, so it moves with a pull while the pages are shifted back:
    // a pull of 100 px moves the list by 100 and the pages by -100. The back-to-top button stands
    // outside `AppRefresh`, so it isn't part of the scrolled content.
    body = (
      <>
        <AppRefresh onRefresh={() => notifier.refreshHome()} onPullChange={pull.pulled}>
          <div ref={scroll.contentRef} className="home-channel__content">
            {barModule !== undefined && <CategoryBand module={barModule} />}
            <div
              ref={pull.pagesRef}
              className="home-channel__pages"
              data-key="home-comic-category-pages"
              data-page={pageIndex}
              {...(barModule === undefined
                ? {}
                : {
                    role: "tabpanel",
                    id: tabPanelIdOf(homeCategoryTabs, pageIndex),
                    "aria-labelledby": tabIdOf(homeCategoryTabs, pageIndex),
                  })}
            >
              {pageIndex === 0 ? (
                <FirstCategoryPage modules={modules} width={width} viewModel={viewModel} notifier={notifier} />
              ) : (
                <CategoryPage modules={modules} viewModel={viewModel} notifier={notifier} width={width} />
              )}
            </div>
          </div>
        </AppRefresh>
        <div className="home-channel__back-to-top" data-key="home-back-to-top">
          <BackToTopButton visible={scroll.record.visible} docked={scroll.record.scrolling} onTap={scroll.backToTop} />
        </div>
      </>
    );
  }
  // The root is rendered even when the body is null, since its width has to be measured before any
  // floor is built.
  return (
    <HomeFloorScope value={scope}>
      <div ref={root} className="home-channel">
        {body}
      </div>
    </HomeFloorScope>
  );
}

/** False in the first render, true from the commit after it, before it is painted. */
function useLaidOut(): boolean {
  const [laidOut, setLaidOut] = useState(false);
  useLayoutEffect(() => setLaidOut(true), []);
  return laidOut;
}

/** The category bar over the page header gradient, which fades in over the first 16 px of scrolling. */
function CategoryBand({ module }: { readonly module: ModuleConfig }): ReactNode {
  const band = useRef<HTMLDivElement>(null);
  // The fade's value is held in this small component, so a scroll step redraws the band and not
  // the whole channel.
  const progress = useScrollOffsetOpacity(band);
  return (
    <div ref={band} className="home-channel__band">
      <HeaderGradientBackground className="home-channel__band-background" opacity={progress}>
        {DynamicWidgetFactory.buildFloorBox(module)}
      </HeaderGradientBackground>
    </div>
  );
}

interface PageProps {
  readonly modules: readonly ModuleConfig[];
  readonly width: number;
  readonly viewModel: HomeViewModel;
  readonly notifier: HomeChannelActions;
}

function FirstCategoryPage({ modules, width, viewModel, notifier }: PageProps): ReactNode {
  // Depends on the width as well as the modules, so a resize arranges the rows anew.
  const rows = useMemo(() => homeFloorRows(modules, width), [modules, width]);
  return (
    <div className="home-channel__page">
      {rows.map((row) => {
        if (row.kind === "pair") {
          // Joins both ids, as in "4+5", so a pair is remounted when either of its modules is
          // replaced.
          return <PairedRow key={`${row.left.id}+${row.right.id}`} left={row.left} right={row.right} width={width} />;
        }
        // Id and type together, as in `module_4_waterfall`: a module that keeps its id but changes
        // its type is built afresh.
        const key = `module_${row.module.id}_${row.module.type}`;
        return row.kind === "feed" ? (
          <FeedFloor key={key} module={row.module} viewModel={viewModel} notifier={notifier} width={width} />
        ) : (
          <div key={key}>{DynamicWidgetFactory.buildFloorSliver(row.module)}</div>
        );
      })}
      <div className="home-channel__end-gap" />
    </div>
  );
}

function CategoryPage({ modules, viewModel, notifier, width }: PageProps): ReactNode {
  // Takes the first feed floor in server order; any further ones appear on the first page only.
  const waterfall = modules.find((module) => module.type === "waterfall");
  return (
    <div className="home-channel__page">
      {waterfall !== undefined ? (
        <FeedFloor module={waterfall} viewModel={viewModel} notifier={notifier} width={width} />
      ) : (
        viewModel.feed.items.length === 0 && (
          <EmptyStateView title="该分类暂无内容" message="换个分类看看" illustration="empty_image" />
        )
      )}
      <div className="home-channel__end-gap" />
    </div>
  );
}

function PairedRow({
  left,
  right,
  width,
}: {
  readonly left: ModuleConfig;
  readonly right: ModuleConfig;
  readonly width: number;
}): ReactNode {
  const textScale = useTextScale();
  const { typography } = useAppThemeTokens();
  // Both halves share this one height. It includes the caption at the current text scale, so
  // larger text makes the row taller instead of cutting off captions.
  const height = pairedRowHeight(width, cardCaptionHeight(typography, textScale));
  return (
    <div className="home-channel__pair" style={{ height }}>
      <ExpectedFloorWidth value={pairedHalfWidth(width)}>
        <div className="home-channel__pair-half">{DynamicWidgetFactory.buildFloorBox(left)}</div>
        <div className="home-channel__pair-half">{DynamicWidgetFactory.buildFloorBox(right)}</div>
      </ExpectedFloorWidth>
    </div>
  );
}

function FeedFloor({
  module,
  viewModel,
  notifier,
  width,
}: {
  readonly module: ModuleConfig;
  readonly viewModel: HomeViewModel;
  readonly notifier: HomeChannelActions;
  readonly width: number;
}): ReactNode {
  const { feed, status } = viewModel;
  // Status matters only while the feed is empty. With items present, a refresh or a failed load
  // leaves the grid in place.
  if (feed.items.length === 0) {
    if (status === "loading" || status === "refreshing") return <HomeSkeletonGrid columns={gridColumnsFor(width)} />;
    if (status === "error") {
      return <ErrorStateView error={viewModel.errorText} onRetry={() => void notifier.loadCurrentTab()} />;
    }
    // Reached once loading is over without an error, so the category really has nothing to show.
    return <EmptyStateView title="暂无推荐内容" message="下拉刷新试试" illustration="empty_image" />;
  }
  // The footer marks the end of the feed and is left out while more can be loaded.
  return (
    <>
      {DynamicWidgetFactory.buildFloorSliver(module)}
      {!feed.hasMore && <ListFooter loading={false} />}
    </>
  );
}
