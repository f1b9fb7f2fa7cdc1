/*
 * Draws one full-screen reader and ties its parts together. Reader state, settings, auto-read
 * status and bar visibility come from providers, and taps, keys and bar buttons turn into calls on
 * the reader notifier, the bars notifier or the handle of the mounted view. A page turned from
 * here goes both to the view, which moves, and to the notifier, which records the index. Callbacks
 * that may run long after a render read the container again instead of keeping that render's
 * values. With pages in the content the page shows a view, and otherwise a spinner or an error
 * with a retry.
 */
import { type KeyboardEvent, type MouseEvent, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { sharingConfigProvider } from "../../core/sharing/sharing-providers";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useNotifier, useWatch } from "../../platform/state/react";
import { ErrorStateView } from "../../ui/states/error-state-view";
import { useAppThemeTokens } from "../../ui/theme/app-theme";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { brightnessShadeOpacity } from "../domain/reader-shade";
import { readerTapAction } from "../domain/reader-views/tap-zones";
import {
  autoReadNotifierProvider,
  comicRepositoryProvider,
  readerBarsVisibleNotifierProvider,
  readerFeedbackApiProvider,
  readerNotifierProvider,
  readerSettingsNotifierProvider,
} from "../providers";
import { ReaderKey } from "../state/reader-key";
import { openReaderFeedback } from "./reader/chrome/open-reader-feedback";
import { ReaderBarFade } from "./reader/chrome/reader-bar-parts";
import { ReaderBottomBar } from "./reader/chrome/reader-bottom-bar";
import { readerChromeStyle } from "./reader/chrome/reader-chrome-style";
import { ReaderStatusOverlay } from "./reader/chrome/reader-status-overlay";
import { ReaderTopBar } from "./reader/chrome/reader-top-bar";
import { useAutoReadMotion } from "./reader/use-auto-read-motion";
import { useChapterEndReached } from "./reader/use-chapter-end-reached";
import { useReaderAddress } from "./reader/use-reader-address";
import { useReaderExit } from "./reader/use-reader-exit";
import { useReaderListeners } from "./reader/use-reader-listeners";
import { useReaderPrefetch } from "./reader/use-reader-prefetch";
import { useReaderTaps } from "./reader/use-reader-taps";
import { ReaderPagedView } from "./reader/views/reader-paged-view";
import { ReaderVerticalView } from "./reader/views/reader-vertical-view";
import type { ReaderViewHandle } from "./reader/views/reader-view-handle";
import { browserShareActions, shareComicFromReader } from "./share-comic";
import "./reader-page.css";

export interface ReaderPageProps {
  readonly comicId: string;
  /**
   * Used only for the key, so after a move to another chapter the one on screen is in the reader's
   * state, not here.
   */
  readonly chapterId: string;
  /** The comic's title as the opener knew it, empty when the location carries none. */
  readonly title: string;
}

/**
 * The reader of one chapter and those it moves on to, full screen over black: pages in the strip or
 * one per screen, and over them the bars (hidden at first, toggled by a tap), the brightness shade
 * and the status line.
 */
export function ReaderPage({ comicId, chapterId, title }: ReaderPageProps): ReactNode {
  // Made once: later chapters load in place under the key the reader opened with.
  const [key] = useState(() => new ReaderKey({ chapterId, comicId }));
  // Read on demand by the callbacks below, which gives them the current value without rendering
  // the page again when it changes.
  const container = useContainer();
  const router = useAppRouter();
  const messenger = usePageMessenger();
  const tokens = useAppThemeTokens();
  const state = useWatch(readerNotifierProvider(key));
  const reader = useNotifier(readerNotifierProvider(key));
  const settings = useWatch(readerSettingsNotifierProvider);
  const autoRead = useWatch(autoReadNotifierProvider);
  const barsVisible = useWatch(readerBarsVisibleNotifierProvider);
  const bars = useNotifier(readerBarsVisibleNotifierProvider);
  const onChapterEndReached = useChapterEndReached(key);
  // Null while no view is mounted, as during a first load, so each use goes through `?.`. Both
  // views receive this same ref.
  const view = useRef<ReaderViewHandle>(null);
  const page = useRef<HTMLDivElement>(null);
  // Handed to sharing and feedback as a function, so they can ask at any later moment whether the
  // page is still there.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as the initial value: Strict Mode runs effect, cleanup and
    // effect again in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { exitFromTopBar } = useReaderExit(container);
  useReaderListeners(container, key, messenger);
  useReaderPrefetch(state, page);
  // The chapter is withheld until content exists, so the hook gets undefined during a first load.
  useReaderAddress(comicId, state.content === undefined ? undefined : state.chapterId, title);

  // Holds the last setting acted on. The effect compares with this and not with the reader's own
  // mode, so opening a chapter switches nothing, and a mode the reader holds by itself stays until
  // the setting changes. From vertical to paging, for example, the reader is told once.
  const settingsMode = useRef(settings.readMode);
  useEffect(() => {
    if (settings.readMode === settingsMode.current) return;
    // Stored before the switch starts, so a further run with the same setting returns early.
    settingsMode.current = settings.readMode;
    void reader.switchReadMode(settings.readMode);
  }, [reader, settings.readMode]);

  // Keeps its identity between renders and still returns the latest status, unlike the watched
  // `autoRead`.
  const readAutoRead = useCallback(() => container.read(autoReadNotifierProvider), [container]);
  const setAutoRead = useCallback(
    (status: typeof autoRead) => {
      container.read(autoReadNotifierProvider.notifier).state = status;
    },
    [container],
  );
  const readState = useCallback(() => container.read(readerNotifierProvider(key)), [container, key]);
  const hideBars = useCallback(() => {
    if (container.read(readerBarsVisibleNotifierProvider)) bars.hide();
  }, [container, bars]);
  // Moves the view and records the index together. Without a mounted view the jump is skipped, but
  // the index is still recorded.
  const turnToPage = useCallback(
    (index: number) => {
      view.current?.jumpToPage(index);
      reader.setPageIndex(index);
      hideBars();
    },
    [reader, hideBars],
  );
  useAutoReadMotion({
    status: autoRead,
    autoRead: { read: readAutoRead, set: setAutoRead },
    readMode: state.readMode,
    speed: settings.autoReadSpeed,
    hasContent: state.content !== undefined,
    view,
    // A function, so a later tick can get the index of that moment and not the one from the render
    // that started the motion.
    pageIndex: () => readState().pageIndex,
    pageCount: () => readState().pageCount,
    turnToPage,
  });
  const taps = useReaderTaps({
    doubleTapZoom: settings.doubleTapZoom,
    onTap: (at, width) => {
      // Read once per tap, so mode, index and count all belong to the same state.
      const now = readState();
      const action = readerTapAction({
        x: at.x,
        width,
        autoRead: readAutoRead(),
        tapToFlip: settings.tapToFlip,
        readMode: now.readMode,
        pageIndex: now.pageIndex,
        pageCount: now.pageCount,
      });
      // A tap does exactly one thing, and any kind other than these two toggles the bars.
      if (action.kind === "setAutoRead") setAutoRead(action.status);
      else if (action.kind === "turnToPage") turnToPage(action.index);
      else bars.toggle();
    },
    onDoubleTap: (at) => view.current?.zoomAtDoubleTap(at),
  });
  // The keyboard's way to the bars: Enter on the pages.
  const onSurfaceKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // `closest` also matches the target itself, so Enter on a button, or on something inside it,
    // is left to that button and does not toggle the bars as well.
    if (event.key !== "Enter" || (event.target as HTMLElement).closest("button") !== null) return;
    event.preventDefault();
    bars.toggle();
  };

  // Clicks on the retry button bubble up to this handler, and the check keeps them from toggling
  // the bars.
  const toggleBarsOffControls = (event: MouseEvent<HTMLElement>) => {
    if ((event.target as HTMLElement).closest("button") === null) bars.toggle();
  };

  // Goes to the notifier alone: the view reports this index itself and needs no jump back to it.
  const onPageChanged = useCallback((index: number) => reader.setPageIndex(index), [reader]);
  // Fixed per render, so a size reported through an older callback is still filed under the
  // chapter that callback was made for.
  const shownChapterId = state.chapterId;
  const onImageSize = useCallback(
    (url: string, width: number, height: number) => reader.updatePageSize(shownChapterId, url, width, height),
    [reader, shownChapterId],
  );
  // A zoom still animating is stopped first, so it does not compete with the finger that has begun
  // to scroll.
  const onUserScrollStart = useCallback(() => {
    view.current?.stopZoomAnimation();
    hideBars();
  }, [hideBars]);
  const advance = useCallback(() => void onChapterEndReached(), [onChapterEndReached]);

  const share = () =>
    void shareComicFromReader(
      {
        router,
        sharing: container.read(sharingConfigProvider),
        messenger,
        isShown: () => mounted.current,
        ...browserShareActions,
      },
      { comicId, title },
      container.read(comicRepositoryProvider),
    );
  const feedback = () =>
    void openReaderFeedback({
      router,
      messenger,
      isMounted: () => mounted.current,
      // The API is read only when feedback asks for it, not when the button is pressed.
      feedback: () => container.read(readerFeedbackApiProvider),
      routeComicId: comicId,
      readerState: readState,
    });

  // The initial status counts as loading, so the first render shows the spinner and not the error
  // view.
  const loading = state.status === "initial" || state.status === "loading";
  const pages = state.content?.pages ?? [];
  let body: ReactNode;
  // Pages take precedence over status: if content is still held while another load runs, it stays
  // on screen and the view is merely told about the loading. Content with an empty page list falls
  // through to the other branch.
  if (pages.length > 0 && state.content !== undefined) {
    const inputs = {
      ref: view,
      chapterKey: `reader_${state.content.chapter.id}`,
      pages,
      initialPage: state.pageIndex,
      onPageChanged,
      hasNextChapter: state.hasNextChapter,
      loading,
      onChapterEndReached: advance,
      onImageSize,
      onUserScrollStart,
    };
    // Paging passes `reverse` as false and doublePage as true, so changing between those two keeps
    // the mounted paged view. Changing to or from vertical mounts a different component.
    body = (
      // biome-ignore lint/a11y/noStaticElementInteractions: taps and Enter reach the view inside, which takes focus.
      <div className="reader-page__surface" {...taps} onKeyDown={onSurfaceKeyDown}>
        {state.readMode === "vertical" ? (
          <ReaderVerticalView {...inputs} />
        ) : (
          <ReaderPagedView {...inputs} reverse={state.readMode === "doublePage"} />
        )}
      </div>
    );
  } else {
    // Retry loads the chapter in the state, which may be a later one than the page was opened
    // with.
    body = (
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: without pages, a tap beside the controls still brings the bars and their back; keys have the retry button and the browser's back.
      <div className="reader-page__state" onClick={toggleBarsOffControls}>
        {loading ? (
          <div className="reader-page__loading" role="status" aria-label="加载中">
            <span className="reader-page__spinner" aria-hidden="true" />
          </div>
        ) : (
          <ErrorStateView
            kind="notFound"
            error={state.errorMessage}
            onRetry={() => void reader.loadChapter(state.chapterId)}
          />
        )}
      </div>
    );
  }
  // Undefined means no shade, and the element is then left out altogether.
  const shade = brightnessShadeOpacity(settings.readerBrightness);
  // The bottom bar's jump reaches only the view. Unlike `turnToPage`, it neither records the index
  // here nor hides the bars.
  return (
    <div ref={page} className="reader-page" style={readerChromeStyle(tokens)}>
      {body}
      {shade !== undefined && (
        <div className="reader-page__shade" data-testid="reader-brightness-shade" style={{ opacity: shade }} />
      )}
      <div className={`reader-chrome reader-chrome--${tokens.type}`}>
        <ReaderBarFade visible={barsVisible} className="reader-bottom-shade">
          <div className="reader-bottom-shade__gradient" />
        </ReaderBarFade>
        <ReaderTopBar
          visible={barsVisible}
          chapterTitle={state.content?.chapter.title ?? ""}
          onShare={share}
          onFeedback={feedback}
          onExit={exitFromTopBar}
        />
        <ReaderBottomBar
          visible={barsVisible}
          state={state}
          autoRead={autoRead}
          readerKey={key}
          comicTitle={title}
          onJumpToPage={(index) => view.current?.jumpToPage(index)}
          onPreviousChapter={() => void reader.goToPreviousChapter()}
          onNextChapter={() => void reader.goToNextChapter()}
        />
        {settings.showStatusBar && (
          <ReaderStatusOverlay pageIndex={state.pageIndex} pageCount={state.pageCount} barsHidden={!barsVisible} />
        )}
      </div>
    </div>
  );
}
