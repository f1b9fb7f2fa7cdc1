/*
 * Shows the tab bar and, below it, the current tab's results or a full-area loading, error or
 * empty view. A tab press goes out through the actions and comes back as a new category in the
 * state, which selects both the tab and the list to draw. The component keeps no state of its own
 * for the search: paging, retry and refresh are all callbacks to the owner. Cards are built by
 * index through one memoised builder, which must agree with the item count taken from the current
 * page.
 */
import { type ReactNode, useCallback } from "react";
import type { AnimeSummary } from "../../anime/domain/anime-summary";
import type { AsmrWork } from "../../asmr/domain/asmr-work";
import { asmrGridColumns, asmrNarrowScreenQuery } from "../../asmr/ui/asmr-grid-columns";
import { AsmrWorkCard } from "../../asmr/ui/asmr-work-card";
import type { Comic } from "../../comic/domain/comic";
import { AppButton } from "../../ui/button/app-button";
import { AnimeGridCard } from "../../ui/cards/anime-grid-card";
import { ComicCard } from "../../ui/cards/comic-card";
import { useMediaQuery } from "../../ui/layout/use-media-query";
import { useTextScale } from "../../ui/layout/use-text-scale";
import { AppRefresh } from "../../ui/lists/app-refresh";
import { ResultCardGrid } from "../../ui/lists/result-card-grid";
import { SegmentChipBar } from "../../ui/lists/segment-chip-bar";
import { EmptyStateView } from "../../ui/states/empty-state-view";
import { ErrorStateView } from "../../ui/states/error-state-view";
import { ListFooter } from "../../ui/states/list-footer";
import { LoadingView } from "../../ui/states/loading-view";
import type { SearchCategory, SearchState } from "../state/search-state";
import "./search-page.css";

/**
 * The order here is the order on screen, and a chip's index is turned back into its category
 * through this same array.
 */
const tabs: readonly { readonly label: string; readonly category: SearchCategory }[] = [
  { label: "动漫", category: "anime" },
  { label: "漫画", category: "comic" },
  { label: "ASMR", category: "asmr" },
];
/**
 * Built once from the tabs, so labels and categories cannot drift apart and the bar gets the same
 * array on each render.
 */
const tabLabels = tabs.map((tab) => tab.label);

export interface SearchResultsActions {
  readonly selectCategory: (category: SearchCategory) => void;
  /** Retry and pull-to-refresh: the keyword searched again. */
  readonly searchAgain: () => Promise<void>;
  readonly resetSearch: () => void;
  /** The results' end came into view. */
  readonly loadMore: () => void;
  /**
   * The counterpart of `loadMore`, called when the grid reports that its end has been left.
   */
  readonly leaveEnd: () => void;
  readonly openAnime: (anime: AnimeSummary) => void;
  readonly openAsmrWork: (work: AsmrWork) => void;
}

export interface SearchResultsViewProps {
  readonly state: SearchState;
  readonly actions: SearchResultsActions;
}

/** The result tabs over the results of the current one. */
export function SearchResultsView({ state, actions }: SearchResultsViewProps): ReactNode {
  return (
    <div className="search-results">
      <SegmentChipBar
        labels={tabLabels}
        selectedIndex={tabs.findIndex((tab) => tab.category === state.category)}
        onSelected={(index) => {
          const tab = tabs[index];
          // An index outside the tabs yields undefined and is ignored.
          if (tab !== undefined) actions.selectCategory(tab.category);
        }}
        padding="8px 16px"
      />
      <div className="search-results__body">
        <SearchResultsBody state={state} actions={actions} />
      </div>
    </div>
  );
}

/**
 * The full-area views replace the grid only while the current page has no items. With items on
 * screen, a new load or an error leaves the cards in place, so a failed refresh does not wipe what
 * was found.
 */
function SearchResultsBody({ state, actions }: SearchResultsViewProps): ReactNode {
  const page = state.currentPage;
  // Emptiness is judged for the current tab alone; items held by the other tabs do not count.
  const empty = page.items.length === 0;
  if (empty && state.status === "loading") return <LoadingView itemCount={6} layout="list" />;
  if (empty && state.status === "error") {
    return <ErrorStateView error={state.errorMessage} kind="unknown" onRetry={() => void actions.searchAgain()} />;
  }
  if (empty && state.status === "success") {
    return (
      <EmptyStateView
        title="暂未找到相关作品，可尝试其他译名或缩短搜索关键词。"
        illustration="empty_search"
        action={<AppButton label="换个词试试" variant="secondary" onPressed={actions.resetSearch} />}
      />
    );
  }
  // While more pages remain, the footer appears only during "loadingMore"; after the last page it
  // stays with loading off. An empty page in a status not handled above also ends here, as a grid
  // of no cards.
  return (
    <AppRefresh onRefresh={actions.searchAgain}>
      <ResultGrid state={state} actions={actions} />
      {page.hasMore ? state.status === "loadingMore" && <ListFooter loading /> : <ListFooter loading={false} />}
    </AppRefresh>
  );
}

function ResultGrid({ state, actions }: SearchResultsViewProps): ReactNode {
  const { category, results, asmrResults, animeResults } = state;
  const textScale = useTextScale();
  const narrow = useMediaQuery(asmrNarrowScreenQuery);
  // The item count comes from the current page while the builder picks a list by category, so both
  // must describe the same tab. Without further pages `onLoadMore` is undefined, and reaching the
  // end asks for nothing. Only ASMR sets its own column count, from screen width and text scale.
  const page = state.currentPage;
  const itemBuilder = useItemBuilder(
    category,
    results.items,
    asmrResults.items,
    animeResults.items,
    actions,
    textScale,
  );
  return (
    <div>
      <ResultCardGrid
        itemCount={page.items.length}
        itemBuilder={itemBuilder}
        onLoadMore={page.hasMore ? actions.loadMore : undefined}
        onEndLeft={actions.leaveEnd}
        padding={12}
        columns={category === "asmr" ? asmrGridColumns(narrow, textScale) : undefined}
      />
    </div>
  );
}

// One builder per list: the grid rebuilds its mounted cards only when the shown items change.
function useItemBuilder(
  category: SearchCategory,
  comics: readonly Comic[],
  works: readonly AsmrWork[],
  anime: readonly AnimeSummary[],
  actions: SearchResultsActions,
  textScale: number,
): (index: number) => ReactNode {
  // The two callbacks are taken out so the builder depends on them and not on the actions object,
  // which may be recreated around unchanged functions.
  const { openAnime, openAsmrWork } = actions;
  return useCallback(
    (index: number) => {
      if (category === "comic") {
        // An index past the end of the list gives undefined, which React renders as nothing; the
        // other two branches rely on the same.
        const comic = comics[index];
        return comic && <ComicCard comic={comic} style="card" textScale={textScale} />;
      }
      if (category === "asmr") {
        const work = works[index];
        return work && <AsmrWorkCard work={work} onTap={() => openAsmrWork(work)} />;
      }
      // Anime is what remains after the two checks above, so a category added later would land
      // here unless it gets its own branch.
      const item = anime[index];
      return (
        item && <AnimeGridCard anime={item} layout="portrait" textScale={textScale} onTap={() => openAnime(item)} />
      );
    },
    [category, comics, works, anime, openAnime, openAsmrWork, textScale],
  );
}
