/*
 * Shows the user's applications as a list that can be refreshed, extended and opened.
 * `WorkApplyRecordsPage` watches the shared records state, asks its notifier to load on mounting
 * and turns user actions into notifier calls or navigation. `RecordsBody` holds no state: it picks
 * one view from the state it is given and reports back through callbacks. Results never return
 * through those callbacks; they arrive as a new watched state, which renders the page again.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useNotifier, useWatch } from "../../platform/state/react";
import { AppButton } from "../../ui/button/app-button";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { usePageLifecycle } from "../../ui/lifecycle/use-page-lifecycle";
import { AppRefreshView } from "../../ui/lists/app-refresh";
import { animeDetailLocation, comicDetailLocation, loginLocation } from "../../ui/navigation/locations";
import { comicApplyRecordsRoute, mineRoute } from "../../ui/navigation/routes";
import { EmptyStateView } from "../../ui/states/empty-state-view";
import { ErrorStateView } from "../../ui/states/error-state-view";
import { LoadingView } from "../../ui/states/loading-view";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import type { ComicApplication } from "../domain/comic-application";
import type { ComicApplyRecordsState } from "../state/comic-apply-records-state";
import { comicApplyRecordsProvider } from "../work-apply-providers";
import { ApplicationRecordCard } from "./application-record-card";
import { openWorkApplyPage } from "./open-work-apply-page";
import "./work-apply.css";

/** The user's work applications; reached by the work and the comic application paths alike. */
export function WorkApplyRecordsPage(): ReactNode {
  const state = useWatch(comicApplyRecordsProvider);
  const notifier = useNotifier(comicApplyRecordsProvider);
  const container = useContainer();
  const router = useAppRouter();
  const messenger = usePageMessenger();
  const lifecycle = usePageLifecycle();
  // The date's year is compared with the year the page was opened in.
  const [now] = useState(() => new Date());
  // The microtask starts the load once the effect has returned instead of in the middle of it. The
  // records provider outlives the page, so on a later visit the state may already hold items when
  // this runs; unlike retry and refresh, this call does not force.
  useEffect(() => {
    queueMicrotask(() => void notifier.loadApplicationRecords());
  }, [notifier]);

  // The content type alone chooses the target: "anime" with `animeId` "2011" goes to
  // `/anime/2011`, and any other type uses `comicId`. A missing id becomes an empty string here,
  // so the check that a work can be opened has to come before this call.
  const open = (application: ComicApplication) => {
    const location =
      application.contentType === "anime"
        ? animeDetailLocation(application.animeId ?? "")
        : comicDetailLocation(application.comicId ?? "");
    void router.push(location);
  };
  // `isMounted` is passed as a function so that `openWorkApplyPage` can ask at the moment it needs
  // to know, not at the moment of the click, when the page is still there.
  const apply = () => void openWorkApplyPage({ router, messenger, isMounted: () => lifecycle.mounted }, container);

  return (
    <AppPageScaffold title="申请记录" leading="back" fallbackLocation={mineRoute.location()}>
      <RecordsBody
        state={state}
        now={now}
        onSignIn={() => void router.push(loginLocation(comicApplyRecordsRoute.location()))}
        onRetry={() => void notifier.loadApplicationRecords({ force: true })}
        onApply={apply}
        onRefresh={() => notifier.loadApplicationRecords({ force: true })}
        onLoadMore={() => notifier.loadMoreApplicationRecords()}
        onOpen={open}
      />
    </AppPageScaffold>
  );
}

interface RecordsBodyProps {
  readonly state: ComicApplyRecordsState;
  readonly now: Date;
  readonly onSignIn: () => void;
  readonly onRetry: () => void;
  readonly onApply: () => void;
  /**
   * Both this and `onLoadMore` return their promise, so `AppRefreshView` receives the running work
   * and not just a signal that it began; the other callbacks return nothing.
   */
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => Promise<void>;
  readonly onOpen: (application: ComicApplication) => void;
}

/** The first of: the sign-in prompt, the skeleton, the failure, the empty list, the list. */
function RecordsBody(props: RecordsBodyProps): ReactNode {
  const { state, now, onSignIn, onRetry, onApply, onRefresh, onLoadMore, onOpen } = props;
  const { items, hasMore } = state.page;
  // Tested before anything else, so items still in the state stay hidden while a sign-in is
  // needed.
  if (state.needLogin) {
    return <EmptyStateView title="登录后查看申请记录" action={<AppButton label="去登录" onPressed={onSignIn} />} />;
  }
  // The skeleton is for an empty page only. During a forced refresh with items present, this and
  // the next check both fall through and the list stays on screen.
  if (state.loading && items.length === 0) return <LoadingView itemCount={6} layout="list" />;
  // A failure takes over the page only when there is nothing to show; with items present the
  // message is not drawn here.
  if (state.errorMessage !== null && items.length === 0) {
    return <ErrorStateView error={state.errorMessage} kind="unknown" onRetry={onRetry} />;
  }
  // Has to follow the loading and error checks, or an unfinished or failed first load would be
  // reported as having no applications.
  if (items.length === 0) {
    return (
      <EmptyStateView
        title="还没有申请记录"
        message="找不到想看的动漫或漫画？提交作品申请试试"
        action={<AppButton label="去申请" onPressed={onApply} />}
      />
    );
  }
  // `hasMore` governs both ways to the next page: without it the pull gets no handler and the
  // footer is left out. While `loadingMore` is set, a spinner replaces the button, so it cannot be
  // pressed twice for the same page.
  return (
    <AppRefreshView onRefresh={onRefresh} onLoad={hasMore ? onLoadMore : undefined}>
      <div className="application-list">
        {items.map((application) => (
          <ApplicationRecordCard key={application.id} application={application} now={now} onOpen={onOpen} />
        ))}
        {hasMore && (
          <div className="application-list__footer">
            {state.loadingMore ? (
              <span className="list-footer__spinner" role="progressbar" aria-label="加载中" />
            ) : (
              // Pulled up by touch; a tap or a key press does the same.
              <button type="button" className="application-list__more app-hit-target" onClick={() => void onLoadMore()}>
                加载更多
              </button>
            )}
          </div>
        )}
      </div>
    </AppRefreshView>
  );
}
