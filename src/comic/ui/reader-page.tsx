import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useContainer, useNotifier, useWatch } from "../../platform/state/react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { ErrorStateView } from "../../ui/states/error-state-view";
import { readerTapAction } from "../domain/reader-views/tap-zones";
import { autoReadNotifierProvider, readerNotifierProvider, readerSettingsNotifierProvider } from "../providers";
import { ReaderKey } from "../state/reader-key";
import { useAutoReadMotion } from "./reader/use-auto-read-motion";
import { useChapterEndReached } from "./reader/use-chapter-end-reached";
import { useReaderTaps } from "./reader/use-reader-taps";
import { ReaderPagedView } from "./reader/views/reader-paged-view";
import { ReaderVerticalView } from "./reader/views/reader-vertical-view";
import type { ReaderViewHandle } from "./reader/views/reader-view-handle";
import "./reader-page.css";

export interface ReaderPageProps {
  readonly comicId: string;
  readonly chapterId: string;
  /** The chapter's title, empty when the location carries none. */
  readonly title: string;
}

/** The reader of one chapter and those it moves on to: pages in the strip or one per screen. */
export function ReaderPage({ comicId, chapterId, title }: ReaderPageProps): ReactNode {
  // Made once: later chapters load in place under the key the reader opened with.
  const [key] = useState(() => new ReaderKey({ chapterId, comicId }));
  const container = useContainer();
  const state = useWatch(readerNotifierProvider(key));
  const reader = useNotifier(readerNotifierProvider(key));
  const settings = useWatch(readerSettingsNotifierProvider);
  const autoRead = useWatch(autoReadNotifierProvider);
  const onChapterEndReached = useChapterEndReached(key);
  const view = useRef<ReaderViewHandle>(null);

  const settingsMode = useRef(settings.readMode);
  useEffect(() => {
    if (settings.readMode === settingsMode.current) return;
    settingsMode.current = settings.readMode;
    void reader.switchReadMode(settings.readMode);
  }, [reader, settings.readMode]);

  const readAutoRead = useCallback(() => container.read(autoReadNotifierProvider), [container]);
  const setAutoRead = useCallback(
    (status: typeof autoRead) => {
      container.read(autoReadNotifierProvider.notifier).state = status;
    },
    [container],
  );
  const readState = useCallback(() => container.read(readerNotifierProvider(key)), [container, key]);
  const turnToPage = useCallback(
    (index: number) => {
      view.current?.jumpToPage(index);
      reader.setPageIndex(index);
    },
    [reader],
  );
  useAutoReadMotion({
    status: autoRead,
    autoRead: { read: readAutoRead, set: setAutoRead },
    readMode: state.readMode,
    speed: settings.autoReadSpeed,
    hasContent: state.content !== undefined,
    view,
    pageIndex: () => readState().pageIndex,
    pageCount: () => readState().pageCount,
    turnToPage,
  });
  const taps = useReaderTaps({
    doubleTapZoom: settings.doubleTapZoom,
    onTap: (at, width) => {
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
      if (action.kind === "setAutoRead") setAutoRead(action.status);
      else if (action.kind === "turnToPage") turnToPage(action.index);
    },
    onDoubleTap: (at) => view.current?.zoomAtDoubleTap(at),
  });

  const onPageChanged = useCallback((index: number) => reader.setPageIndex(index), [reader]);
  const shownChapterId = state.chapterId;
  const onImageSize = useCallback(
    (url: string, width: number, height: number) => reader.updatePageSize(shownChapterId, url, width, height),
    [reader, shownChapterId],
  );
  const onUserScrollStart = useCallback(() => view.current?.stopZoomAnimation(), []);
  const advance = useCallback(() => void onChapterEndReached(), [onChapterEndReached]);

  const loading = state.status === "initial" || state.status === "loading";
  const pages = state.content?.pages ?? [];
  let body: ReactNode;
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
    body = (
      <div className="reader-page__surface" {...taps}>
        {state.readMode === "vertical" ? (
          <ReaderVerticalView {...inputs} />
        ) : (
          <ReaderPagedView {...inputs} reverse={state.readMode === "doublePage"} />
        )}
      </div>
    );
  } else if (loading) {
    body = (
      <div className="reader-page__loading" role="status" aria-label="加载中">
        <span className="reader-page__spinner" aria-hidden="true" />
      </div>
    );
  } else {
    body = (
      <ErrorStateView
        kind="notFound"
        error={state.errorMessage}
        onRetry={() => void reader.loadChapter(state.chapterId)}
      />
    );
  }
  return (
    <AppPageScaffold title={title === "" ? "阅读" : title} leading="back">
      <div className="reader-page">{body}</div>
    </AppPageScaffold>
  );
}
