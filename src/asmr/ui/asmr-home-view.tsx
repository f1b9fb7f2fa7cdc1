/*
 * Draws the works list from the watched state and sends refreshes, further pages and retries back
 * to its notifier. The body is a spinner, an empty or failed notice, or the card grid, depending
 * on the items and the loading flag. Errors with works on screen appear as a retry button below
 * the grid, so a failed load does not take the cards away.
 */
import { Headphones } from "lucide-react";
import { type ReactNode, useCallback, useRef } from "react";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useNotifier, useWatch } from "../../platform/state/react";
import { AppButton } from "../../ui/button/app-button";
import { AppIcon } from "../../ui/icons/material-icons";
import { useMediaQuery } from "../../ui/layout/use-media-query";
import { useTextScale } from "../../ui/layout/use-text-scale";
import { AppRefresh } from "../../ui/lists/app-refresh";
import { ResultCardGrid } from "../../ui/lists/result-card-grid";
import { asmrPlayerLocation } from "../../ui/navigation/locations";
import { BackToTopButton } from "../../ui/states/back-to-top-button";
import { ListFooter } from "../../ui/states/list-footer";
import { useBackToTop } from "../../ui/states/use-back-to-top";
import { asmrWorksNotifierProvider } from "../asmr-home-providers";
import { asmrGridColumns, asmrNarrowScreenQuery } from "./asmr-grid-columns";
import { AsmrWorkCard } from "./asmr-work-card";
import "./asmr-home-view.css";

/** The ASMR tab of the home page: works in a random order, paged, reshuffled by a pull. */
export function AsmrHomeView(): ReactNode {
  const state = useWatch(asmrWorksNotifierProvider);
  const notifier = useNotifier(asmrWorksNotifierProvider);
  const router = useAppRouter();
  const narrow = useMediaQuery(asmrNarrowScreenQuery);
  const textScale = useTextScale();
  const scroll = useBackToTop();
  const { items, hasMore } = state.page;
  // A failed first page takes precedence over a failed further page, here and in the retry
  // button's choice of action.
  const error = state.errorMessage ?? state.loadMoreError;

  // A further page only adds cards: the builder stays, so the cards already built are left alone. A
  // new first page (another first work) replaces the builder and with it every card.
  const shown = useRef(items);
  // Updated on each render, so the unchanged builder still finds works that a later page added.
  shown.current = items;
  const firstWork = items[0];
  const itemBuilder = useCallback(
    (index: number) => {
      // An index past the end gives undefined and draws nothing.
      const work = firstWork === undefined ? undefined : shown.current[index];
      return work && <AsmrWorkCard work={work} onTap={() => void router.push(asmrPlayerLocation(work.id))} />;
    },
    [firstWork, router],
  );
  // An error blocks automatic loading; otherwise scrolling near the end could repeat a failing
  // request. The retry button is then the way on.
  const canLoadMore = hasMore && !state.isLoadingMore && error === undefined;
  const loadMore = useCallback(() => void notifier.loadMoreAsmrWorks(), [notifier]);

  let body: ReactNode;
  // The spinner is only for an empty list; works already shown stay visible while a first page
  // loads again.
  if (items.length === 0 && state.isLoading) {
    body = (
      <div className="asmr-home-view__centre">
        <ListFooter loading />
      </div>
    );
  } else if (items.length === 0) {
    // With no error the list really came back empty and the button refreshes; after an error it
    // repeats the first-page load.
    body = (
      <div className="asmr-home-view__centre">
        <AppIcon icon={Headphones} size={48} className="asmr-home-view__empty-icon" />
        <p className="asmr-home-view__message">{state.errorMessage ?? "没有找到音声作品"}</p>
        {state.errorMessage === undefined ? (
          <AppButton label="刷新" variant="secondary" onPressed={() => void notifier.refreshAsmrWorks()} />
        ) : (
          <AppButton label="重试" variant="secondary" onPressed={() => void notifier.loadAsmrWorks()} />
        )}
      </div>
    );
  } else {
    body = (
      <ResultCardGrid
        itemCount={items.length}
        itemBuilder={itemBuilder}
        onLoadMore={canLoadMore ? loadMore : undefined}
        padding={12}
        columns={asmrGridColumns(narrow, textScale)}
      />
    );
  }

  return (
    <div className="asmr-home-view">
      <AppRefresh onRefresh={() => notifier.refreshAsmrWorks()}>
        <div ref={scroll.contentRef} className="asmr-home-view__content">
          {body}
          {state.isLoadingMore && <ListFooter loading />}
          {items.length > 0 && error !== undefined && (
            <button
              type="button"
              className="asmr-home-view__retry"
              onClick={() =>
                void (state.errorMessage !== undefined ? notifier.loadAsmrWorks() : notifier.loadMoreAsmrWorks())
              }
            >
              {`${error} · 重试`}
            </button>
          )}
        </div>
      </AppRefresh>
      <div className="asmr-home-view__back-to-top" data-testid="asmr-back-to-top">
        <BackToTopButton visible={scroll.record.visible} docked={scroll.record.scrolling} onTap={scroll.backToTop} />
      </div>
    </div>
  );
}
