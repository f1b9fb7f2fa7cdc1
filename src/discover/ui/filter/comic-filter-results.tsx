/*
 * Connects the comic side of the filter to its notifier and draws what the state calls for. The
 * choices stay above the results while the body below changes between loading, error, cards and
 * the empty message. Choices, paging, retry and pull to refresh all go to the notifier, and the
 * new state comes back through the watch.
 */
import { type ReactNode, useCallback, useRef } from "react";
import type { Comic } from "../../../comic/domain/comic";
import { useNotifier, useWatch } from "../../../platform/state/react";
import { filterChipHeight, filterGridMetrics, filterResultGridDelegate } from "../../../ui/filter/filter-metrics";
import { useElementSize } from "../../../ui/layout/use-element-size";
import { useTextScale } from "../../../ui/layout/use-text-scale";
import { AppRefreshView } from "../../../ui/lists/app-refresh";
import { ResultCardGrid } from "../../../ui/lists/result-card-grid";
import { EmptyStateView } from "../../../ui/states/empty-state-view";
import { ErrorStateView } from "../../../ui/states/error-state-view";
import { ListFooter } from "../../../ui/states/list-footer";
import { LoadingView } from "../../../ui/states/loading-view";
import { useAppThemeTokens } from "../../../ui/theme/app-theme";
import { useErrorToasts } from "../../../ui/toast/use-error-toasts";
import type { FilterArgs } from "../../domain/filter-args";
import { filterNotifierProvider } from "../../filter-providers";
import { ComicFilterPanel } from "./comic-filter-panel";
import { FilterResultCard } from "./filter-result-card";
import "./filter.css";
import { appFrameWidth } from "../../../ui/layout/app-frame";

/** The comic side of the filter page; kept alive while the anime side shows. */
export function ComicFilterResults({ args }: { readonly args: FilterArgs }): ReactNode {
  // The args select the notifier, so the caller has to pass the same args on each render to stay
  // with the same results.
  const entry = filterNotifierProvider(args);
  const state = useWatch(entry);
  const notifier = useNotifier(entry);
  const { typography } = useAppThemeTokens();
  const root = useRef<HTMLDivElement>(null);
  // As long as the element has no measured size, the frame width stands in, so the first render
  // already has columns to work with.
  const width = useElementSize(root)?.width ?? appFrameWidth();
  const textScale = useTextScale();
  useErrorToasts(entry);

  const comics: readonly Comic[] = state.comics.items;
  // The same two callbacks whatever the status, so a failed page does not rebuild the card that asks.
  const loadMore = useCallback(() => void notifier.loadMoreFilterResults(), [notifier]);
  const endLeft = useCallback(() => notifier.leaveFilterResultsEnd(), [notifier]);
  // Changes only when the list of comics does. An index past the end gives null, not a card
  // without a subject.
  const itemBuilder = useCallback(
    (index: number) => {
      const comic = comics[index];
      return comic === undefined ? null : <FilterResultCard subject={{ comic }} />;
    },
    [comics],
  );
  // Depends on the text settings as well as the width, since the title and subtitle under a cover
  // take up height.
  const grid = filterResultGridDelegate(width, typography, textScale);

  let body: ReactNode;
  // Checked before the items, so comics left from an earlier selection are not shown under a new
  // one.
  if (state.status === "initial" || state.status === "loading") {
    body = <LoadingView itemCount={6} layout="list" />;
  } else if (state.status === "error" && comics.length === 0) {
    // Fills the body only when there are no comics to keep. After a failure with cards on screen
    // the next branch keeps them, and the error is left to the toast.
    body = (
      <ErrorStateView error={state.errorMessage} kind="unknown" onRetry={() => void notifier.refreshFilterResults()} />
    );
  } else if (comics.length > 0) {
    // With more to come the grid gets loadMore and the footer shows only during loadingMore. On
    // the last page loadMore is withheld and the footer stays, with loading false.
    body = (
      <>
        <div style={{ ["--filter-result-ratio" as string]: String(grid.aspectRatio) }}>
          <ResultCardGrid
            itemCount={comics.length}
            itemBuilder={itemBuilder}
            onLoadMore={state.comics.hasMore ? loadMore : undefined}
            onEndLeft={endLeft}
            columns={grid.columns}
            rowGap={grid.rowGap}
            padding={16}
          />
        </div>
        {(state.status === "loadingMore" || !state.comics.hasMore) && (
          <div className="filter-results__footer">
            <ListFooter loading={state.status === "loadingMore"} />
          </div>
        )}
      </>
    );
  } else {
    // Reached when loading is over, nothing failed and the list is empty.
    body = <EmptyStateView title="没有找到符合条件的漫画" icon={61734} />;
  }

  // The measured element surrounds the choices and the results, so both take their columns from
  // one width. The choices are left out while the options have no categories, but the body is
  // drawn regardless.
  return (
    <div ref={root} className="filter-side" data-testid="filter-comic-scroll">
      <AppRefreshView onRefresh={() => notifier.reloadFilterPage()}>
        {!state.filterConfig.hasNoCategories && (
          <ComicFilterPanel
            config={state.filterConfig}
            selection={state.selection}
            isCategoryExpanded={state.isCategoryExpanded}
            metrics={filterGridMetrics(width)}
            chipHeight={filterChipHeight(typography, textScale)}
            onSelect={(dimension, value) => notifier.selectFilterValue(dimension, value)}
            onToggleCategories={() => notifier.toggleCategoryExpanded()}
          />
        )}
        {body}
      </AppRefreshView>
    </div>
  );
}
