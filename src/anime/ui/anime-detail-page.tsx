/*
 * Shows one anime: the player on top and, under it, swipeable tabs for the video details and the
 * discussion. A mutable page object, made once per mount, holds the selection, playback and tab
 * state, while providers supply the detail, progress, library and account. On a render the
 * progress candidates are resolved to one record, and detailBuildWait then decides between
 * skeleton, failure and content; the resume selection is applied only on content. The layout
 * effects depend on their declared order: create, change of anime, build user, resume selection.
 * Player, tabs and sheets report back to the page object, whose revision brings about the next
 * render.
 */
import { type ReactNode, useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { authNotifierProvider } from "../../account/providers";
import { animeRelatedComicsProvider } from "../../comic/providers";
import { animeCommentApiProvider, animeCommentTotalProvider } from "../../comments/anime-comment-providers";
import { AnimeCommentsSection } from "../../comments/ui/anime-comments-section";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { openAnimeCacheSheet } from "../../downloads/ui/anime-cache-sheet";
import { animeLibraryProvider, animeResumeProgressProvider } from "../../library/anime-providers";
import { useKeyboardInset } from "../../platform/keyboard/use-keyboard-inset";
import { appLifecycleProvider } from "../../platform/lifecycle/app-lifecycle-provider";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { usePopGuard } from "../../platform/navigation/use-pop-guard";
import { useRouteVisibility } from "../../platform/navigation/use-route-visibility";
import { useContainer, useWatch } from "../../platform/state/react";
import { useRetainedAsync } from "../../platform/state/use-retained-async";
import { devicePostureChannel } from "../../platform/system/device-posture";
import type { NextEpisodeOutcome } from "../../player/domain/next-episode-outcome";
import { playerPreferencesProvider } from "../../player/preferences-providers";
import { danmakuConfigProvider } from "../../player/providers";
import { AnimePlayerView } from "../../player/ui/view/anime-player-view";
import { SwipePager } from "../../ui/layout/swipe-pager";
import { animeDetailLocation, animeDownloadsLocation, loginLocation } from "../../ui/navigation/locations";
import { tabPanelOf } from "../../ui/navigation/tab-list";
import { PageMessengerHost, usePageMessenger } from "../../ui/toast/page-messenger-host";
import { animeDetailProvider, animeGenreRecommendationsProvider } from "../detail-providers";
import type { AnimeDetail } from "../domain/anime-detail";
import type { AnimeResumeRequest } from "../domain/anime-resume-request";
import { resolveResumeProgress } from "../domain/pick-newest-progress";
import { serverAnimeProgressProvider } from "../user-providers";
import { AnimeDetailPageState } from "./detail/anime-detail-page-state";
import {
  AnimeDetailFailure,
  AnimeDetailSkeleton,
  AnimeDetailTabBar,
  AnimeEpisodeSheet,
  AnimeIntroSheet,
  AnimeLineSheet,
  AnimeVideoTab,
} from "./detail/anime-detail-sections";
import { detailBuildWait, type LoadState } from "./detail/detail-build-wait";
import { shareAnimeTitle } from "./detail/share-anime-title";
import { useAnimeFavorite } from "./detail/use-anime-favorite";
import { useAnimePageServices, useAnimePageSheet } from "./detail/use-anime-page-services";

export interface AnimeDetailPageProps {
  readonly animeId: string;
  readonly resumeRequest?: AnimeResumeRequest;
}

/**
 * Loading wins when both flags are set: { loading: true, failed: true } gives "loading", so a
 * retry under way counts as waiting and not as the earlier failure.
 */
const loadStateOf = (value: { readonly loading: boolean; readonly failed: boolean }): LoadState =>
  value.loading ? "loading" : value.failed ? "failed" : "done";

/** An anime with its player, its episodes and lines, and its discussion. */
export function AnimeDetailPage(props: AnimeDetailPageProps): ReactNode {
  // The frame is a component of its own because usePageMessenger has to run below the host. Called
  // here, the hook would look for a messenger above this page.
  return (
    <PageMessengerHost>
      <AnimeDetailFrame {...props} />
    </PageMessengerHost>
  );
}

/**
 * The hooks all stand above the first early return, since React needs the same hooks in the same
 * order whether the detail is loading, failed or there. A new hook has to go above those returns
 * too.
 */
function AnimeDetailFrame({ animeId, resumeRequest }: AnimeDetailPageProps): ReactNode {
  const container = useContainer();
  const router = useAppRouter();
  const messenger = usePageMessenger();
  const services = useAnimePageServices();
  // The initializer runs once per mount, so the page object outlives a change of animeId; the
  // changeAnime effect below tells it about the new one.
  const [page] = useState(() => new AnimeDetailPageState(animeId, services));
  // The page object is changed in place, which React can't see. The revision is the snapshot it
  // compares, so a changed field reaches the screen when the revision moves or something else
  // renders the frame.
  useSyncExternalStore(page.subscribe, () => page.revision);
  // Set again on each render so that the page object's later callbacks use the current router,
  // messenger and sheet opener rather than those of the first render.
  page.router = router;
  page.messenger = messenger;
  page.openSheet = useAnimePageSheet(page);

  // Signed out is expressed as the fallback here, and the checks on userId further down all
  // compare with that same value.
  const userId = useWatch(signedInUserIdProvider) ?? "";
  const userStatus = useWatch(authNotifierProvider).status;
  const key = { animeId, owner: userId };
  const server = useRetainedAsync(serverAnimeProgressProvider(key));
  const local = useRetainedAsync(animeResumeProgressProvider(key));
  const library = useWatch(animeLibraryProvider);
  const related = useRetainedAsync(animeRelatedComicsProvider(animeId));
  const detailValue = useWatch(animeDetailProvider(animeId));
  const detail = detailValue.status === "data" ? detailValue.value : undefined;
  // The recommendations hook can't be skipped, so it also runs with the fallback genre before the
  // detail is in and for an anime that lists no genre. Otherwise only the first genre counts.
  const genre = detail?.anime.genres[0] ?? "";
  const recommendations = useRetainedAsync(animeGenreRecommendationsProvider(genre));
  // Written during render because the player below reads the configuration back from page.danmaku
  // in this same pass.
  page.danmaku.config = useRetainedAsync(danmakuConfigProvider).value;
  const commentCount = useRetainedAsync(animeCommentTotalProvider(animeId)).value;
  // The login location is built around this anime's own location. A rejection is swallowed here,
  // so callers can drop the promise with void and cause no unhandled rejection.
  const openLogin = () =>
    page.openLoginFromPlayer(() => router.push(loginLocation(animeDetailLocation(animeId)))).catch(() => undefined);
  const favorite = useAnimeFavorite(animeId, userId, {
    // A getter, so the answer is the state at the moment of asking. A plain value would be frozen
    // at this render and still say mounted after the page has gone.
    get mounted() {
      return page.mounted;
    },
    openLoginFromPlayer: () => void openLogin(),
    showAnimePageMessage: (text) => page.showAnimePageMessage(text),
  });
  const preferences = useWatch(playerPreferencesProvider);
  const keyboardInset = useKeyboardInset();

  // The progress to resume: the newest of the server's, the phone's, the shelf's and the route's.
  const ownHistory = userId !== "" && library.owner === userId;
  // The library can still belong to another account just after a switch. With userId "u2" and
  // library.owner "u1", history stays undefined and historyFresh false, so one user's progress
  // isn't resumed for another.
  const history = ownHistory ? library.history.find((record) => record.anime.id === animeId)?.progress : undefined;
  const historyFresh = ownHistory && library.pendingProgressIds.has(animeId);
  // The route's request counts only for the signed-in user it was made for; for anyone else, and
  // when signed out, it is dropped.
  const request = resumeRequest?.userId === userId && userId !== "" ? resumeRequest.progress : undefined;
  // Signed out there is nothing to resume, even if the local read returned a value.
  const resolved =
    userId === ""
      ? undefined
      : resolveResumeProgress({ server: server.value, local: local.value, history, historyFresh, request });
  // Progress is known without the server when the local read gave a value, or when the library
  // holds a record for this anime that it still lists as pending.
  const nearbyKnown = local.value !== undefined || (historyFresh && history !== undefined);
  // The page object survives a move from one anime to another. After going from "7" to "9" this is
  // false for as long as its selection still belongs to "7".
  const selected = page.selectedAnimeId === animeId;
  // Undefined until the detail is in, which the early returns below handle first. Signed out, both
  // progress reads are passed as "done" so that the page doesn't wait for them. One episode in any
  // line is enough for lineHasEpisodes, even if the selected line has none.
  const wait = detail
    ? detailBuildWait({
        userId,
        userStatus,
        selected,
        episodeIndex: page.episodeIndex,
        server: userId === "" ? "done" : loadStateOf(server),
        local: userId === "" ? "done" : loadStateOf(local),
        nearbyKnown,
        progressResolved: resolved !== undefined,
        lineHasEpisodes: detail.sources.some((line) => line.episodes.length > 0),
      })
    : undefined;

  // Declared first because React runs a component's layout effects in order: on mount the page
  // object is created before the effects below call into it. Cleanup disposes it, and a repeated
  // mount creates it again.
  useLayoutEffect(() => {
    page.create();
    return () => page.dispose();
  }, [page]);
  useLayoutEffect(() => page.changeAnime(animeId), [page, animeId]);
  // No dependency list, so this runs after every commit. It stands before the resume effect
  // because that one compares page.buildUserId, and the page must have been told this render's
  // user by then.
  useLayoutEffect(() => page.onBuild(userId));
  // Also runs after every commit, so applyResumeSelection must cope with being called again with
  // the same detail and progress. Until the wait is over, or while the page is still on another
  // user, nothing is selected.
  useLayoutEffect(() => {
    if (detail && wait === "content" && page.buildUserId === userId) page.applyResumeSelection(detail, resolved);
  });
  useRouteVisibility((visible) => page.onRouteVisibilityChanged(visible));
  useEffect(() => {
    const lifecycle = container.read(appLifecycleProvider);
    return lifecycle.listen((state) => page.onAppLifecycleForPlayer(state));
  }, [container, page]);
  // The second callback ignores errors from the channel, so the page goes on without posture
  // events. Cancelling in the cleanup keeps events from reaching a disposed page object.
  useEffect(() => {
    const subscription = devicePostureChannel.listen(
      (event) => page.onDevicePosture(event),
      () => undefined,
    );
    return () => subscription.cancel();
  }, [page]);
  // In fullscreen, going back is held and leaves fullscreen instead of the page. The callback
  // reads the page object's current flag, while the second argument passes the flag as of this
  // render.
  usePopGuard(
    { holds: () => page.fullscreen.fullscreen, onHeld: () => void page.fullscreen.toggleFullscreen() },
    page.fullscreen.fullscreen,
  );

  if (detailValue.status === "loading") return <AnimeDetailSkeleton />;
  // Reached for any status but loading and data. The detail itself is missing, so the title is a
  // fixed text, unlike in the failures below, which can name the anime.
  if (!detail) {
    return (
      <AnimeDetailFailure
        title="动漫详情"
        message="获取动漫详情失败"
        onRetry={() => container.invalidate(animeDetailProvider(animeId))}
      />
    );
  }
  if (wait === "skeleton") return <AnimeDetailSkeleton />;
  // Here the account is what failed, so the retry refreshes the user and leaves the loaded detail
  // alone.
  if (wait === "userStatusFailed") {
    return (
      <AnimeDetailFailure
        title={detail.anime.title}
        message="用户状态加载失败，请稍后重试"
        onRetry={() => void container.read(authNotifierProvider.notifier).refreshCurrentUser()}
      />
    );
  }
  if (wait === "progressFailed") {
    return (
      <AnimeDetailFailure
        title={detail.anime.title}
        message="读取续看进度失败"
        onRetry={() => {
          // The resumed progress is picked from these sources together, so the retry reloads them
          // together. The key has to be the one the reads above used, or the failed entries would
          // stay as they are.
          container.invalidate(serverAnimeProgressProvider(key));
          container.invalidate(animeResumeProgressProvider(key));
          void container.read(animeLibraryProvider.notifier).reloadAnimeLibrary();
        }}
      />
    );
  }

  // Sheets are passed as builders because the close function comes from whoever opens them. It
  // doubles as the pick handler, so picking an episode or line closes the sheet with that index.
  const episodeSheet = (lineIndex: number, close: (index?: number) => void) => (
    <AnimeEpisodeSheet detail={detail} lineIndex={lineIndex} marked={page.markedEpisode()} onPick={close} />
  );
  const lineSheet = (close: (index?: number) => void) => (
    <AnimeLineSheet detail={detail} sourceIndex={page.sourceIndex} onPick={close} />
  );
  const actions = {
    episodes: () => void page.showEpisodeSheet(detail, episodeSheet),
    source: () => void page.showSourceSheet(detail, lineSheet, episodeSheet),
    favorite: () => favorite.toggle(detail.anime),
    // The indexes and the landscape flag are read once, at the tap, so the cache sheet works on
    // the episode chosen then. Only mounted is a getter, as it has to stay true to the page while
    // the sheet is open.
    cache: () =>
      void openAnimeCacheSheet(
        {
          get mounted() {
            return page.mounted;
          },
          sourceIndex: page.sourceIndex,
          episodeIndex: page.episodeIndex,
          landscape: page.fullscreen.fullscreen,
          showAnimePageMessage: (text) => page.showAnimePageMessage(text),
          showAnimeCacheAddedNotice: () =>
            page.showAnimeCacheAddedNotice(() => void router.push(animeDownloadsLocation(animeId, detail.anime.title))),
          // Without a sheet opener the caller still gets a promise, resolved with undefined, which
          // it can await like that of a sheet closed without a choice.
          showAnimePageSheet: (label, build, options) =>
            page.openSheet?.(label, build, options) ?? Promise.resolve(undefined),
        },
        detail,
        container,
      ),
    share: () => void shareAnimeTitle(detail.anime.title, (text) => page.showAnimePageMessage(text)),
    intro: () =>
      void page.openSheet?.("简介", () => <AnimeIntroSheet anime={detail.anime} />, {
        scrollable: true,
        allowSidePanel: false,
      }),
  };

  // A tap or a swipe: page 0 drops the focus first, the discussion tab's composer may hold the
  // keyboard. The pager moves to a tapped page over 300 ms once it is the current one.
  const switchAnimeDetailTab = (index: number) => {
    if (index === 0 && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Index 1 is the discussion; any other index selects the video tab.
    page.selectTab(index === 1);
  };

  const lineIndex = page.currentLineIndex(detail);
  // Either index may point past its list, for example sourceIndex 2 with two lines. Both lookups
  // then give undefined, and the player title falls back to the anime's title alone.
  const selectedLine = detail.sources[page.sourceIndex];
  const selectedEpisode = selectedLine?.episodes[page.episodeIndex];
  const hasLines = detail.sources.length > 0;
  // Picture-in-picture takes the same layout as fullscreen: tabs and pages are left out and the
  // player has the frame to itself.
  const expanded = page.fullscreen.fullscreen || page.pipActive;
  const player = (
    <AnimePlayerView
      stateRef={(view) => {
        // React passes null when the view goes away, which is stored as undefined so that the page
        // object doesn't hold on to a player that is gone.
        page.player = view ?? undefined;
      }}
      title={selectedEpisode ? `${detail.anime.title} · ${selectedEpisode.name}` : detail.anime.title}
      {...(hasLines && page.mediaUrl !== undefined ? { mediaUrl: page.mediaUrl } : {})}
      fullscreen={page.fullscreen.fullscreen}
      emptyMessage={hasLines ? (page.playerMessage ?? "请选择剧集开始播放") : "该作品暂无可播放内容，请稍后再试"}
      onBack={() => page.handleBack()}
      onToggleFullscreen={() => void page.fullscreen.toggleFullscreen()}
      onLeaveFullscreen={() => page.fullscreen.leaveFullscreenForCast()}
      {...nextEpisodeProp(page, detail)}
      onRefetchSource={(failing) => page.refetchPlaybackUrl(detail, failing)}
      onOpenEpisodes={actions.episodes}
      danmakuItems={page.danmaku.controller.items}
      danmakuKey={page.danmaku.key}
      danmakuConfig={page.danmaku.config}
      onPosition={(position) => page.loadDanmakuWindowForPosition(position)}
      onProgress={(position, duration) => page.onPlayerProgress(position, duration)}
      startPosition={page.startPosition}
      signedIn={userId !== ""}
      onLoginRequested={() => void openLogin()}
      onSendDanmaku={(position, text, mode, color) => page.submitDanmaku(position, text, mode, color)}
      onReportDanmaku={(item, reason) => page.reportDanmakuFromPage(item, reason)}
      preferences={preferences}
      onPreferencesChanged={(next) =>
        void container.read(playerPreferencesProvider.notifier).updatePlayerPreferences(next)
      }
      onFlushProgress={() => page.reportPlaybackProgress({ immediate: true })}
      onPipChanged={(active) => {
        // Setting the field alone renders nothing, and the layout depends on it through expanded,
        // so the rebuild has to follow.
        page.pipActive = active;
        page.rebuild();
      }}
      {...(page.currentOpenRecord ? { openRecord: page.currentOpenRecord } : {})}
      resolving={page.resolving}
    />
  );

  // Only the discussion tab has a field to type in; the video tab stays put under the keyboard.
  const keyboardShrink = page.discussionTabActive && !expanded ? keyboardInset : 0;
  // The player box keeps its place in the tree whether or not the tabs are rendered, so React
  // keeps the same player instance when fullscreen is entered or left. Moving it into one of the
  // branches would remount it and lose its state.
  return (
    <div
      className={`anime-detail${expanded ? " anime-detail--fullscreen" : ""}`}
      data-key="anime-detail-frame"
      data-fullscreen={expanded ? "" : undefined}
      style={keyboardShrink > 0 ? { paddingBottom: keyboardShrink } : undefined}
    >
      <div className="anime-detail__player-box" data-key="anime-player-repaint-boundary">
        {player}
      </div>
      {!expanded && (
        <>
          <AnimeDetailTabBar
            active={page.discussionTabActive ? 1 : 0}
            pager={page.tabController}
            commentTotal={page.commentTotal ?? commentCount}
            onSelect={switchAnimeDetailTab}
          />
          <div className="anime-detail__pages">
            <SwipePager
              ids={["video", "discussion"] as const}
              current={page.discussionTabActive ? "discussion" : "video"}
              controller={page.tabController}
              panelOf={(id) => tabPanelOf("anime-detail", id === "video" ? 0 : 1)}
              onChanged={(id) => switchAnimeDetailTab(id === "discussion" ? 1 : 0)}
              renderPage={(id) =>
                id === "video" ? (
                  <AnimeVideoTab
                    detail={detail}
                    lineIndex={lineIndex}
                    sourceIndex={page.sourceIndex}
                    marked={page.markedEpisode()}
                    favorite={favorite.status}
                    relatedComics={related.value ?? []}
                    recommendations={{
                      items: recommendations.value?.items ?? [],
                      status: loadStateOf(recommendations),
                    }}
                    onIntro={actions.intro}
                    onFavorite={actions.favorite}
                    onCache={actions.cache}
                    onSource={actions.source}
                    onShare={actions.share}
                    onEpisodes={actions.episodes}
                    onEpisode={(index) =>
                      void page.playAnimeEpisode(
                        detail,
                        page.sourceIndex < detail.sources.length ? page.sourceIndex : 0,
                        index,
                      )
                    }
                  />
                ) : (
                  <div
                    className="anime-detail__discussion"
                    data-key={`anime-comments-${animeId}`}
                    // biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard scrolls comments that hold no control only when the list takes focus.
                    tabIndex={0}
                  >
                    <AnimeCommentsSection
                      key={animeId}
                      animeId={animeId}
                      animeTitle={detail.anime.title}
                      api={container.read(animeCommentApiProvider)}
                      onTotal={(total) => {
                        // An unchanged total stops here; otherwise a section that reports again
                        // after each render would keep the page rebuilding. Once set, this total
                        // replaces the provider's count in the tab bar, and 0 counts as a total
                        // there because the fallback is taken only for null or undefined.
                        if (!page.mounted || page.commentTotal === total) return;
                        page.commentTotal = total;
                        page.rebuild();
                      }}
                    />
                  </div>
                )
              }
            />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Gives an object to spread, so that without a next episode the prop is absent altogether rather
 * than present with an undefined value.
 */
function nextEpisodeProp(
  page: AnimeDetailPageState,
  detail: AnimeDetail,
): { onNextEpisode?: () => Promise<NextEpisodeOutcome> } {
  const next = page.nextEpisodeOf(detail);
  return next ? { onNextEpisode: next } : {};
}
