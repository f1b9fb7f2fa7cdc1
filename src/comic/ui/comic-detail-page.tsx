/*
 * Renders one comic's detail page from provider state keyed by the comic id, choosing between a
 * skeleton, a full-page error and the loaded page. The watched state carries one status for the
 * comic and separate ones for chapters, comments and related works, so a section that fails offers
 * its own retry while the rest stays up. Taps go out through the action hook's callbacks and the
 * notifier's retry methods, and their results come back through the watched state. The component
 * itself holds just the description's expansion, the chapter selection and the last failure text
 * shown.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { ComicDetailBannerAd } from "../../ads/ui/comic-detail-ad-slots";
import { CustomBanner } from "../../ads/ui/custom-banner";
import { usePageAdsReady } from "../../ads/ui/use-page-ads-ready";
import { ComicCommentPreview } from "../../comments/ui/comic-comment-preview";
import { comicFavoriteProvider } from "../../library/providers";
import { useNotifier, useWatch } from "../../platform/state/react";
import { comicCoverTile } from "../../ui/cards/comic-cover-tile";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { HorizontalCardList } from "../../ui/lists/horizontal-card-list";
import { SectionHeader } from "../../ui/lists/section-header";
import { ComicDetailSkeleton } from "../../ui/states/comic-detail-skeleton";
import { ErrorStateView } from "../../ui/states/error-state-view";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { showErrorToast } from "../../ui/toast/show-app-toast";
import { comicDetailNotifierProvider, comicRelatedAnimeProvider } from "../providers";
import { ComicDescription } from "./comic-description";
import { ComicDetailAppBar } from "./comic-detail-app-bar";
import { ComicDetailBottomBar } from "./comic-detail-bottom-bar";
import { type ChapterSelection, ComicDetailChapters, noChapterSelection } from "./comic-detail-chapters";
import type { TextMeasurer } from "./description-cut";
import { DetailIcon } from "./detail-icons";
import { DetailSectionError, DetailSectionPlaceholder } from "./detail-section-rows";
import { RelatedAnimeStrip } from "./related-anime-strip";
import { useComicDetailActions } from "./use-comic-detail-actions";
import "./comic-detail.css";

export interface ComicDetailPageProps {
  /**
   * Keys the detail, favourite and related-anime providers and the action hook alike, so a
   * different id moves them together to another comic.
   */
  readonly comicId: string;
  /** Tests lay the description out with their own. */
  readonly measurer?: TextMeasurer;
}

/** A comic with its chapters, comments and related works, and the way into the reader. */
export function ComicDetailPage({ comicId, measurer }: ComicDetailPageProps): ReactNode {
  // One provider value feeds both the watch and the notifier, so the retries below act on the same
  // state the page is drawing.
  const detailProvider = comicDetailNotifierProvider(comicId);
  const state = useWatch(detailProvider);
  const notifier = useNotifier(detailProvider);
  // Watched from the first frame, so the shelf's answer is in by the time the bar shows.
  const favorite = useWatch(comicFavoriteProvider(comicId));
  // No value yet becomes an empty list, so this section stays out both while it has nothing and
  // when the result is empty. Unlike the related comics, it gets no placeholder or error row here.
  const relatedAnime = useWatch(comicRelatedAnimeProvider(comicId)).value ?? [];
  const messenger = usePageMessenger();
  const actions = useComicDetailActions(comicId);
  // Both ad slots hang on this one flag: until it is true neither is mounted.
  const adsReady = usePageAdsReady("ifStale");
  // Held by the page rather than the description, because the early returns below unmount the
  // description. The page stays mounted through a skeleton, so the choice is still there when the
  // content returns.
  const [descriptionExpanded, setDescriptionExpanded] = useState(false);
  const [chapterSelection, setChapterSelection] = useState<ChapterSelection>(noChapterSelection);

  // Each new failure text once; the same text staying in the state is not shown again.
  const shownError = useRef<string | undefined>(undefined);
  // The toast is raised after the commit, not while rendering. The messenger is a dependency too,
  // so a new one reruns this with unchanged text, and the ref is what keeps that run silent.
  useEffect(() => {
    const message = state.errorMessage;
    if (message !== undefined && message !== shownError.current) showErrorToast(messenger, message);
    // Stored on each run, undefined included. If the text goes from "A" to cleared and back to "A"
    // over three commits, the middle run resets the ref and the second "A" is shown; without that
    // reset a repeated failure would pass unnoticed.
    shownError.current = message;
  }, [state.errorMessage, messenger]);

  // The hooks end above this point and must stay above the returns below, since React needs the
  // same hooks in the same order on each render. Chapters hold the page back only while "loading"
  // under a "success" comic; a chapters "error" lets the page open and is passed to the chapters
  // section.
  const detail = state.detail;
  // During a refresh the page stays until the comic is in again; then the skeleton until the chapters are.
  if (
    state.status === "initial" ||
    state.status === "loading" ||
    (state.status === "success" && state.chaptersStatus === "loading")
  ) {
    // The bar stays so a slow load can still be left.
    return (
      <AppPageScaffold title="漫画详情" leading="back">
        <ComicDetailSkeleton />
      </AppPageScaffold>
    );
  }
  // Reached once the status is past loading with no comic held. A failure that still has an
  // earlier comic in the state skips this branch and keeps that comic on screen, leaving the toast
  // to report the message.
  if (detail === undefined) {
    return (
      <AppPageScaffold title="漫画详情" leading="back">
        <ErrorStateView error={state.errorMessage} kind="unknown" onRetry={() => void notifier.load("loading")} />
      </AppPageScaffold>
    );
  }

  const comic = detail.comic;
  // Comments and related comics each choose between placeholder, error row and content, and an
  // empty related list drops its heading as well. A new comment passes undefined explicitly, while
  // the reply callbacks are handed on as they are, so the preview's own arguments reach them. The
  // bottom bar is a sibling of the scrolling section, not part of it.
  return (
    <div className="comic-detail-page">
      <section className="comic-detail-page__scroll" data-testid="comic_detail_scroll" aria-label={comic.title}>
        <ComicDetailAppBar comic={comic} onShare={actions.share} />
        {adsReady && (
          <>
            <CustomBanner placement="comicDetail" />
            <ComicDetailBannerAd />
          </>
        )}
        <ComicDescription
          comic={comic}
          expanded={descriptionExpanded}
          onToggle={() => setDescriptionExpanded((expanded) => !expanded)}
          measurer={measurer}
        />
        <ComicDetailChapters
          detail={detail}
          status={state.chaptersStatus}
          selection={chapterSelection}
          onSelect={setChapterSelection}
          onRetry={() => void notifier.retryChapters()}
          onOpenChapter={actions.openChapter}
          onLogin={actions.login}
        />
        {state.commentsStatus === "loading" ? (
          <DetailSectionPlaceholder title="评论" />
        ) : state.commentsStatus === "error" ? (
          <DetailSectionError message="评论加载失败" onRetry={() => void notifier.retryComments()} />
        ) : (
          <ComicCommentPreview
            comments={detail.comments}
            total={detail.commentCount}
            onOpenAll={actions.openAllComments}
            onWrite={() => actions.writeComment(undefined)}
            onReply={actions.writeComment}
            onReplyToReply={actions.writeComment}
            onLike={actions.likeComment}
            onDelete={actions.deleteComment}
          />
        )}
        <button
          type="button"
          className="comic-detail-page__community app-hit-target"
          data-testid="comic_detail_community_feed_entry"
          onClick={actions.openCommunityFeed}
        >
          <DetailIcon code={61440} size={18} />
          相关讨论
        </button>
        {relatedAnime.length > 0 && (
          <>
            <SectionHeader title="相关动漫" />
            <RelatedAnimeStrip anime={relatedAnime} />
          </>
        )}
        {state.relatedStatus === "loading" ? (
          <DetailSectionPlaceholder title="相关推荐" />
        ) : state.relatedStatus === "error" ? (
          <DetailSectionError message="相关推荐加载失败" onRetry={() => void notifier.retryRelated()} />
        ) : (
          detail.related.length > 0 && (
            <>
              <SectionHeader title="相关推荐" />
              <HorizontalCardList
                items={detail.related}
                cardWidth={108}
                style="compact"
                renderCard={(related) => (
                  <button
                    type="button"
                    className="comic-detail-page__related"
                    aria-label={related.title}
                    onClick={() => actions.openComic(related.id)}
                  >
                    {comicCoverTile(related, { width: 108 })}
                    <span className="comic-detail-page__related-title">{related.title}</span>
                  </button>
                )}
              />
            </>
          )
        )}
        <div className="comic-detail-page__end" />
      </section>
      <ComicDetailBottomBar
        detail={detail}
        favorite={favorite}
        onFavorite={actions.toggleFavorite}
        onRead={actions.read}
      />
    </div>
  );
}
