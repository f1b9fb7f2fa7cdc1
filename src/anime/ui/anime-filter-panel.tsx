/*
 * Shows the anime results for a set of filters and loads them page by page. The selection state is
 * the single source: it names the options to load, and together with them it yields one query per
 * page up to pageCount. The pages' answers are merged into one list, whose state decides between
 * loading, error, empty, footer and asking for another page. Results wait until the options have
 * loaded or failed. A pull reloads options and first page together and corrects the query if the
 * new options change it.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { Container } from "../../platform/state";
import { useContainer } from "../../platform/state/react";
import { useRetainedAsync } from "../../platform/state/use-retained-async";
import { useRetainedAsyncEach } from "../../platform/state/use-retained-async-each";
import { AppButton } from "../../ui/button/app-button";
import { filterChipHeight, filterGridMetrics, filterResultGridDelegate } from "../../ui/filter/filter-metrics";
import { useElementSize } from "../../ui/layout/use-element-size";
import { useTextScale } from "../../ui/layout/use-text-scale";
import { AppRefreshView } from "../../ui/lists/app-refresh";
import { ResultCardGrid } from "../../ui/lists/result-card-grid";
import { EmptyStateView } from "../../ui/states/empty-state-view";
import { ErrorStateView } from "../../ui/states/error-state-view";
import { ListFooter } from "../../ui/states/list-footer";
import { LoadingView } from "../../ui/states/loading-view";
import { useAppThemeTokens } from "../../ui/theme/app-theme";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { showErrorToast } from "../../ui/toast/show-app-toast";
import type { AnimeFilterConfig } from "../domain/anime-filter-config";
import type { AnimeSummary } from "../domain/anime-summary";
import {
  animeCategoryFilterConfigProvider,
  animeFilterConfigProvider,
  animeFilterResultsProvider,
} from "../filter-providers";
import { AnimeFilterOptionsPanel } from "./anime-filter-options-panel";
import {
  type AnimeFilterSelection,
  animeFilterHeaderConfig,
  buildAnimeFilterQuery,
  everything,
  initialAnimeFilterSelection,
  selectAnimeFilterCategory,
  setAnimeFilterValue,
  shownAnimeFilterValue,
} from "./filter/anime-filter-selection";
import { mergeAnimeFilterPages } from "./filter/merge-anime-filter-pages";
import "./filter/anime-filter-panel.css";

export interface AnimeFilterPanelProps {
  /** From the route when it asked for the anime side: a category id, or a genre's name. */
  readonly category: string | undefined;
  readonly sort: string | undefined;
  /** One result, as the filter page draws the results of both its sides. */
  readonly renderResult: (anime: AnimeSummary) => ReactNode;
}

/**
 * A chosen category has options of its own, so changing the category also changes which options
 * are watched, retried and refreshed.
 */
const optionsProviderOf = (category: string) =>
  category === everything ? animeFilterConfigProvider : animeCategoryFilterConfigProvider(category);

/**
 * Loads everything again from the first page: the shown pages and the options, then the first page
 * of the reloaded options' query when the reload changed it. Rejects when a load fails.
 */
async function refreshAnimeFilterPanel(
  container: Container,
  selection: AnimeFilterSelection,
  held: AnimeFilterConfig | undefined,
  restart: () => void,
): Promise<void> {
  const options = optionsProviderOf(selection.category);
  // Later pages are dropped as well as the first; otherwise scrolling down after the refresh would
  // bring back their old answers.
  for (let page = 1; page <= selection.pageCount; page++) {
    container.invalidate(animeFilterResultsProvider(buildAnimeFilterQuery(selection, held, page)));
  }
  // Goes back to one page before anything is read, so that the panel doesn't reload every page it
  // had shown.
  restart();
  container.invalidate(options);
  // Built with the options held before the reload, so it is the first-page query the panel is
  // showing and can be loaded without waiting for the new options.
  const first = buildAnimeFilterQuery(selection, held);
  const [reloaded] = await Promise.all([
    container.read(options.future),
    container.read(animeFilterResultsProvider(first).future),
  ]);
  // A chosen genre may be missing from the reloaded options. With 热血 gone, the new query no longer
  // carries it and differs from the first, so its results have to be loaded too; an equal query is
  // already fresh.
  const again = buildAnimeFilterQuery(selection, reloaded);
  if (again.equals(first)) return;
  const results = animeFilterResultsProvider(again);
  // One the panel already asks for is fresh; any other entry may be an old one.
  if (!container.exists(results) || container.read(results).status !== "loading") container.invalidate(results);
  await container.read(results.future);
}

/** The anime side of the catalogue filter: option rows over the results, loading page after page. */
export function AnimeFilterPanel({ category, sort, renderResult }: AnimeFilterPanelProps): ReactNode {
  const container = useContainer();
  const messenger = usePageMessenger();
  const { typography } = useAppThemeTokens();
  const root = useRef<HTMLDivElement>(null);
  // Nothing has been measured on the first render, so the window's width stands in until the
  // element's size is known.
  const width = useElementSize(root)?.width ?? window.innerWidth;
  const textScale = useTextScale();
  const [selection, setSelection] = useState(() => initialAnimeFilterSelection(category, sort));
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React may run the cleanup and then the effect
    // once more on the same instance, as Strict Mode does in development. The flag would otherwise
    // stay false and block loading and toasts.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const optionsProvider = optionsProviderOf(selection.category);
  const options = useRetainedAsync(optionsProvider);
  // A failure settles the options too, so results load even without filter rows. The query is then
  // built with undefined options, and the route's genre goes out unchecked.
  const settled = options.value !== undefined || options.failed;
  // With pageCount 3 this gives the queries for pages 1, 2 and 3. It is memoised so that the
  // providers derived from it keep their identity while selection and options stay the same.
  const queries = useMemo(
    () =>
      settled
        ? Array.from({ length: selection.pageCount }, (_, index) =>
            buildAnimeFilterQuery(selection, options.value, index + 1),
          )
        : [],
    [settled, selection, options.value],
  );
  const pageProviders = useMemo(() => queries.map((query) => animeFilterResultsProvider(query)), [queries]);
  const pages = useRetainedAsyncEach(pageProviders);
  const merged = mergeAnimeFilterPages(pages);

  // Mirrors the count for the callback below, which has no dependencies and would otherwise keep
  // seeing the count of the first render.
  const pageCount = useRef(selection.pageCount);
  pageCount.current = selection.pageCount;
  // The grid may call this several times in one frame. Two calls at page 1 both remember 1; the
  // first raises the ref to 2, and the second finds 2 and stops, so one page is added and not two.
  const loadMoreAnimeFilterResults = useCallback(() => {
    const shown = pageCount.current;
    requestAnimationFrame(() => {
      if (!mounted.current || pageCount.current !== shown) return;
      pageCount.current = shown + 1;
      // Checked once more against the state itself: if a new filter or a refresh has changed the
      // count in the meantime, this update is dropped.
      setSelection((now) => (now.pageCount === shown ? { ...now, pageCount: shown + 1 } : now));
    });
  }, []);
  // A page that is loading or has failed holds back the next one. That keeps a failed page from
  // being skipped, and its retry is left to the button in the footer.
  const canLoadMore = merged.pending === undefined && merged.hasMore;

  // Catches the failure itself, so the refresh view sees the promise end normally and the user is
  // told by a toast, unless the panel has gone by then.
  const refresh = async () => {
    try {
      await refreshAnimeFilterPanel(container, selection, options.value, () =>
        setSelection((now) => ({ ...now, pageCount: 1 })),
      );
    } catch (error) {
      if (mounted.current) showErrorToast(messenger, error, { fallback: "刷新失败，请稍后重试" });
    }
  };

  const items = merged.items;
  const itemBuilder = useCallback(
    (index: number) => {
      const anime = items[index];
      return anime === undefined ? null : renderResult(anime);
    },
    [items, renderResult],
  );
  const grid = filterResultGridDelegate(width, typography, textScale);

  let results: ReactNode;
  const first = pages[0];
  // A first page that has a value passes both this test and the error branch even if its reload
  // failed, so a failed refresh keeps the list on screen.
  if (!settled || first === undefined || (first.value === undefined && !first.failed)) {
    results = <LoadingView itemCount={6} layout="list" />;
  } else if (first.value === undefined) {
    results = (
      <ErrorStateView
        error="动漫加载失败"
        kind="unknown"
        onRetry={() =>
          container.invalidate(
            animeFilterResultsProvider(queries[0] ?? buildAnimeFilterQuery(selection, options.value)),
          )
        }
      />
    );
  } else {
    // The pending index leads back to the query that failed, so the retry reloads that page alone.
    // The footer stays out while more pages can follow and none is pending, as the grid then asks
    // for the next one itself.
    const failedPage = merged.pending?.failed === true ? queries[merged.pending.index] : undefined;
    results = (
      <>
        {items.length > 0 ? (
          <div style={{ ["--filter-result-ratio" as string]: String(grid.aspectRatio) }}>
            <ResultCardGrid
              itemCount={items.length}
              itemBuilder={itemBuilder}
              onLoadMore={canLoadMore ? loadMoreAnimeFilterResults : undefined}
              columns={grid.columns}
              rowGap={grid.rowGap}
              padding={16}
            />
          </div>
        ) : (
          <EmptyStateView title="没有找到符合条件的动漫" icon={61734} />
        )}
        {(merged.pending !== undefined || !merged.hasMore) && (
          <div className="anime-filter-footer">
            {failedPage !== undefined ? (
              <AppButton
                label="加载失败，点击重试"
                variant="text"
                onPressed={() => container.invalidate(animeFilterResultsProvider(failedPage))}
              />
            ) : (
              <ListFooter loading={merged.pending !== undefined} />
            )}
          </div>
        )}
      </>
    );
  }

  // Undefined while the options load for the first time and after they fail. The rows are then
  // left out, and only a failure puts the retry line in their place; the results below don't
  // depend on it.
  const lists = options.value;
  return (
    <div ref={root} className="filter-side" data-testid="filter-anime-scroll">
      <AppRefreshView onRefresh={refresh}>
        {lists !== undefined ? (
          <AnimeFilterOptionsPanel
            config={animeFilterHeaderConfig(lists)}
            lists={lists}
            category={selection.category}
            genre={shownAnimeFilterValue(selection.genre, lists.genres)}
            year={shownAnimeFilterValue(selection.year, lists.years)}
            version={shownAnimeFilterValue(selection.version, lists.versions)}
            sort={selection.sortLabel}
            metrics={filterGridMetrics(width)}
            chipHeight={filterChipHeight(typography, textScale)}
            onCategory={(id) => setSelection((now) => selectAnimeFilterCategory(now, id))}
            onValue={(dimension, value) => setSelection((now) => setAnimeFilterValue(now, dimension, value))}
          />
        ) : (
          options.failed && (
            <div className="anime-filter-options-failure" role="alert">
              <span>筛选条件加载失败，作品仍可浏览</span>
              <AppButton label="重试筛选" variant="text" onPressed={() => container.invalidate(optionsProvider)} />
            </div>
          )
        )}
        {results}
        <div className="anime-filter-end" />
      </AppRefreshView>
    </div>
  );
}
