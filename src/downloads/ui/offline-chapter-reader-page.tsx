import { type ReactNode, useSyncExternalStore } from "react";
import { OfflinePageFrame } from "../../ui/states/offline-page-frame";
import { OfflineErrorView, OfflineLoadingView } from "../../ui/states/offline-state-views";
import type { DownloadItem } from "../domain/download-item";
import type { OfflineContentRepository } from "../domain/offline-content";
import { OfflineChapterReaderState } from "../state/offline-chapter-reader-state";
import { OfflinePageImage } from "./offline-page-image";
import "./offline-pages.css";

const unreadableText = "本地章节不可读取：文件可能缺失、损坏，或账号已变更。\n请返回下载内容；联网后可重新下载。";

/**
 * The reader of one downloaded chapter, its state made here with the page rather than in a
 * render or an effect, so the load starts once however often the page is drawn.
 */
export function createOfflineChapterReaderPage(repository: OfflineContentRepository, item: DownloadItem): ReactNode {
  return <OfflineChapterReaderPage state={new OfflineChapterReaderState(repository, item)} />;
}

/** A downloaded chapter from its page files, one page under the other, then the end text. */
function OfflineChapterReaderPage({ state }: { readonly state: OfflineChapterReaderState }): ReactNode {
  const pageFiles = useSyncExternalStore(state.subscribe, () => state.pageFiles);
  let body: ReactNode;
  if (pageFiles.status === "pending") body = <OfflineLoadingView />;
  else if (pageFiles.status === "failed")
    body = <OfflineErrorView message={unreadableText} onRetry={() => state.retry()} />;
  else {
    body = (
      <ol className="offline-reader__pages" aria-label="离线章节">
        {pageFiles.files.map((path, index) => (
          <li key={path} className="offline-reader__row">
            <OfflinePageImage path={path} pageNumber={index + 1} />
          </li>
        ))}
        <li className="offline-reader__end">本章已读完，请返回已下载内容选择其他章节。</li>
      </ol>
    );
  }
  return (
    <OfflinePageFrame title={state.item.chapterTitle}>
      <main className="offline-page__body offline-page__body--reader">{body}</main>
    </OfflinePageFrame>
  );
}
