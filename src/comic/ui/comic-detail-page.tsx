import type { ReactNode } from "react";
import { useNotifier, useWatch } from "../../platform/state/react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { ComicDetailSkeleton } from "../../ui/states/comic-detail-skeleton";
import { ErrorStateView } from "../../ui/states/error-state-view";
import { comicDetailNotifierProvider } from "../providers";

export interface ComicDetailPageProps {
  readonly comicId: string;
}

/** A comic with its chapters. */
export function ComicDetailPage({ comicId }: ComicDetailPageProps): ReactNode {
  const detailProvider = comicDetailNotifierProvider(comicId);
  const state = useWatch(detailProvider);
  const notifier = useNotifier(detailProvider);
  const detail = state.detail;
  let body: ReactNode;
  if (detail !== undefined) {
    const chapterCount = state.chaptersStatus === "success" ? detail.chapters.length : detail.comic.chapterCount;
    body = (
      <section className="comic-detail" aria-label={detail.comic.title}>
        <h2 className="comic-detail__title">{detail.comic.title}</h2>
        <p className="comic-detail__chapters">共 {chapterCount} 话</p>
      </section>
    );
  } else if (state.status === "error") {
    body = <ErrorStateView error={state.errorMessage} onRetry={() => void notifier.load("loading")} />;
  } else {
    body = <ComicDetailSkeleton />;
  }
  return (
    <AppPageScaffold title="漫画详情" leading="back">
      {body}
    </AppPageScaffold>
  );
}
